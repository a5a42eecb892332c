import {
  defineJsonModel,
  double,
  flag,
  int,
  model,
  modelList,
  text,
  textList,
} from '../../../utils/json/json_model';

/** A span of the page audio, in milliseconds from the start of the page's audio file. */
export class AudioPointModel extends defineJsonModel('AudioPointModel', {
  start: int(),
  end: int(),
}) {}

/** One paragraph: English text, its translation and where it is read in the page audio. */
export class ParagraphsModel extends defineJsonModel('ParagraphsModel', {
  id: int(),
  text: text(),
  cnTranslation: text(),
  keywords: textList(),
  audioPoint: model(() => AudioPointModel),
}) {}

export class TextAreaModel extends defineJsonModel('TextAreaModel', {
  show: flag(true),
  paragraphs: modelList(() => ParagraphsModel),
}) {}

/** A rectangle in fractions of the displayed picture (the class is spelled so). */
export class ReactModel extends defineJsonModel('ReactModel', {
  x: double(),
  y: double(),
  width: double(),
  height: double(),
}) {}

/** One tappable zone of a comic picture. */
export class HotzonesModel extends defineJsonModel('HotzonesModel', {
  text: text(),
  imageUrl: text(),
  paddingX: double(),
  paddingY: double(),
  relatedParagraphId: int(),
  rect: model(() => ReactModel),
}) {}

export class ImageModel extends defineJsonModel('ImageModel', {
  imageUrl: text(),
  hotzones: modelList(() => HotzonesModel),
}) {}

/** The pictures of a page; the readers show the first one. */
export class ImageAreaModel extends defineJsonModel('ImageAreaModel', {
  images: modelList(() => ImageModel),
}) {}

/** One page of a book: its one audio file, its pictures and its text. */
export class PictureBookModel extends defineJsonModel('PictureBookModel', {
  id: int(),
  pictureBookId: int(),
  number: int(),
  audioUrl: text(),
  imageArea: model(() => ImageAreaModel),
  textArea: model(() => TextAreaModel),
}) {}
