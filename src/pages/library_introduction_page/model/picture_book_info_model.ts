import {
  dateTime,
  defineJsonModel,
  flag,
  int,
  modelList,
  optionalModel,
  text,
  textList,
} from '../../../utils/json/json_model';

/** One option of the end page's question ("type" "image": a picture option). */
export class GuideAnswerModel extends defineJsonModel('GuideAnswerModel', {
  type: text(),
  answer: text(),
  audioUrl: text(),
  isCorrect: flag(),
}) {}

/** The end page's question: a choice when "answer" is not empty, else spoken when "speakingAnswer" is not. */
export class GuideQuestionModel extends defineJsonModel('GuideQuestionModel', {
  type: text(),
  question: text(),
  answer: modelList(() => GuideAnswerModel),
  speakingAnswer: textList(),
  audioUrl: text(),
}) {}

/** A book's information. */
export class PictureBookInfoModel extends defineJsonModel('PictureBookInfoModel', {
  id: int(),
  name: text(),
  description: text(),
  cover: text(),
  lexile: int(),
  pageCount: int(),
  horizontalCover: text(),
  audioUrl: text(),
  author: text(),
  illustrated: text(),
  country: text(),
  publisher: text(),
  publishTime: dateTime(),
  type: text(),
  typeId: int(),
  typeName: text(),
  firstCategory: text(),
  secondCategory: text(),
  cefr: text(),
  atos: int(),
  grl: text(),
  level: text('beginner'),
  backgroundSound: text(),
  kind: text(),
  guideQuestion: optionalModel(() => GuideQuestionModel),
}) {}

/** Reading level; its index picks the default (0), medium (1) or high (2) variant. */
export enum Level {
  beginner = 'beginner',
  intermediate = 'intermediate',
  advanced = 'advanced',
}

export const levelValues: readonly Level[] = Object.freeze(Object.values(Level));

/** "intermediate" and "advanced" exactly; any other text is beginner. */
export function levelFromText(value: string): Level {
  return value === Level.intermediate || value === Level.advanced ? (value as Level) : Level.beginner;
}

export function levelIndex(level: Level): number {
  return levelValues.indexOf(level);
}

/** The kind of a book; chapter books are read with the comic reader. */
export enum PictureBookType {
  normal = 'normal',
  rhyme = 'rhyme',
  comic = 'comic',
  chapter = 'chapter',
}

export const pictureBookTypeValues: readonly PictureBookType[] = Object.freeze(
  Object.values(PictureBookType),
);

/** The exact "kind" texts "rhyme", "comic", "chapter"; anything else is normal. */
export function pictureBookTypeFromKind(kind: string): PictureBookType {
  for (const t of [PictureBookType.rhyme, PictureBookType.comic, PictureBookType.chapter]) {
    if (kind === t) return t;
  }
  return PictureBookType.normal;
}

/** "Level.advanced": an enum member printed as its type name and member name. */
export function enumToString(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
