/**
 * The question format the card, link, word-train, spelling and
 * parent-and-child games share: each game's data holds a list of these
 * under "quesArr". Read only from courseware JSON.
 */
import {
  defineJsonModel,
  flag,
  int,
  isJsonObject,
  JsonModelError,
  modelList,
  text,
  type Field,
  type JsonModel,
} from '../../../../utils/json/json_model';

/** One option: a text, a sound and a picture; `isFill` marks a spelling letter already in place. */
export class GameQuestionOption extends defineJsonModel('GameQuestionOption', {
  text: text(),
  audio_url: text(),
  pic_url: text(),
  isFill: flag(),
}) {
  static override fromJson<T>(this: new (init?: object) => T, json: unknown): T {
    checkUnkept(json, optionUnkept, 'GameQuestionOption');
    return super.fromJson.call(this, json) as T;
  }
}

/** Options of an option model in the courseware's order; each option's unkept keys are checked too. */
export function optionListOf<M extends JsonModel>(cls: () => new (init?: any) => M): Field<readonly M[]> {
  const list = modelList(cls);
  return {
    ...list,
    read(v, path) {
      if (Array.isArray(v))
        v.forEach((item, i) => {
          if (isJsonObject(item)) checkUnkept(item, optionUnkept, `${path}[${i}]`);
        });
      return list.read(v, path);
    },
  };
}

/** A list of options that stays absent (not empty) when the courseware gives none. */
export function optionalOptionListOf<M extends JsonModel>(
  cls: () => new (init?: any) => M,
): Field<readonly M[] | undefined> {
  const list = optionListOf(cls);
  return {
    ...list,
    initial: () => undefined,
    write: (v) => (v ? list.write(v) : null),
    equals: (a, b) => (a && b ? list.equals(a, b) : a === b),
    hash: (v) => (v ? list.hash(v) : 0),
    print: (v) => (v ? list.print(v) : 'null'),
    adopt: (v) => (v ? list.adopt!(v) : v),
  };
}

/** One question. */
export class GameQuestion extends defineJsonModel('GameQuestion', {
  rightArr: optionalOptionListOf(() => GameQuestionOption),
  optionArr: optionListOf(() => GameQuestionOption),
  optionTypeText: flag(),
  optionTypeAudio: flag(),
  optionTypePic: flag(),
  text: text(),
  audio_url: text(),
  pic_url: text(),
}) {
  static override fromJson<T>(this: new (init?: object) => T, json: unknown): T {
    checkUnkept(json, questionUnkept, 'GameQuestion');
    return super.fromJson.call(this, json) as T;
  }
}

// Keys the courseware carries that no game uses: their kind is checked, their value dropped.
export const questionUnkept: Record<string, Field<unknown>> = {
  quesTypeText: flag(),
  quesTypeAudio: flag(),
  quesTypePic: flag(),
  optionCount: int(),
  translation: text(),
};
export const optionUnkept: Record<string, Field<unknown>> = { translation: text() };

export function checkUnkept(json: unknown, fields: Record<string, Field<unknown>>, path: string): void {
  if (!isJsonObject(json)) throw new JsonModelError(path, 'expected an object');
  for (const [key, field] of Object.entries(fields)) {
    const v = Object.hasOwn(json, key) ? json[key] : undefined;
    if (v !== null && v !== undefined) field.read(v, `${path}.${key}`);
  }
}
