import {
  defineJsonModel,
  double,
  int,
  mapList,
  modelList,
  optionalModel,
  text,
  type Field,
  type FieldTable,
} from '../../../utils/json/json_model';

type AnyField = Field<any>;

export class Warning extends defineJsonModel('Warning', { message: text(), code: int() }) {}

export class GradeSttWarning extends defineJsonModel('GradeSttWarning', { message: text(), code: int() }) {}

/** The keys of both results, in their order; the two differ in "numericDuration", the warnings and "words". */
const resultFields = <D extends AnyField, W extends AnyField, X extends FieldTable>(
  numericDuration: D,
  warnings: W,
  extra: X,
) => ({
  speed: int(),
  fluency: int(),
  integrity: int(),
  kernelVersion: text(),
  pronunciation: int(),
  resourceVersion: text(),
  rhythm: int(),
  pauseCount: int(),
  numericDuration,
  rearTone: text(),
  overall: int(),
  warnings,
  ...extra,
  duration: text(),
});

/** The scores of read-aloud grading; its written form is the "report" of a practice record. */
export class GradeResult extends defineJsonModel(
  'GradeResult',
  resultFields(
    text(),
    modelList(() => Warning),
    {},
  ),
) {}

/** The scores of speech recognition, with the recognised words kept whole. */
export class GradeSttResult extends defineJsonModel(
  'GradeSttResult',
  resultFields(
    double(),
    modelList(() => GradeSttWarning),
    { words: mapList() },
  ),
) {
  /** The "word" text of every recognised word, in order. */
  get wordTexts(): string[] {
    return this.words.map((w) => (typeof w.word === 'string' ? w.word : '')).filter((w) => w !== '');
  }
}

const engineAnswer = <R extends AnyField>(result: R) => ({
  dtLastResponse: text(),
  result,
  eof: int(1),
  recordId: text(),
  file: text(),
  applicationId: text(),
  refText: text(),
  tokenId: text(),
});

/** The engine's answer to read-aloud grading; an empty map is the blank model (a failed recording). */
export class GradeVoiceModel extends defineJsonModel(
  'GradeVoiceModel',
  engineAnswer(optionalModel(() => GradeResult)),
) {}

/** The engine's answer to speech recognition. */
export class GradeSttVoiceModel extends defineJsonModel(
  'GradeSttVoiceModel',
  engineAnswer(optionalModel(() => GradeSttResult)),
) {}
