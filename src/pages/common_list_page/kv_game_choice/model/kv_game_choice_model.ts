/**
 * The single-choice game's question and option, read only from courseware
 * JSON. Options keep their JSON order: the game letters them "A" to "D".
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
} from '../../../../utils/json/json_model';

/** The value of `answer` that makes an option right; anything else is a wrong one. */
export const RIGHT_ANSWER = 'isRight';

export class KvGameChoiceOptionModel extends defineJsonModel('KvGameChoiceOptionModel', {
  text: text(),
  audio_url: text(),
  pic_url: text(),
  answer: text(),
}) {
  static override fromJson<T>(this: new (init?: object) => T, json: unknown): T {
    checkUnkept(json, { translation: text() }, 'KvGameChoiceOptionModel');
    return super.fromJson.call(this, json) as T;
  }

  get isRight(): boolean {
    return this.answer === RIGHT_ANSWER;
  }
}

/** The options, or undefined when the question has none (no key, or null). */
function optionalOptions(): Field<readonly KvGameChoiceOptionModel[] | undefined> {
  const list = modelList(() => KvGameChoiceOptionModel);
  return {
    ...list,
    initial: () => undefined,
    read(v, path) {
      if (Array.isArray(v))
        v.forEach((item, i) => {
          if (isJsonObject(item)) checkUnkept(item, { translation: text() }, `${path}[${i}]`);
        });
      return list.read(v, path);
    },
    write: (v) => (v ? list.write(v) : null),
    equals: (a, b) => (a && b ? list.equals(a, b) : a === b),
    hash: (v) => (v ? list.hash(v) : 0),
    print: (v) => (v ? list.print(v) : 'null'),
    adopt: (v) => (v ? list.adopt!(v) : v),
  };
}

export class KvGameChoiceModel extends defineJsonModel('KvGameChoiceModel', {
  quesTypeText: flag(),
  quesTypeAudio: flag(),
  quesTypePic: flag(),
  optionTypeText: flag(),
  optionTypeAudio: flag(),
  optionTypePic: flag(),
  text: text(),
  audio_url: text(),
  pic_url: text(),
  optionArr: optionalOptions(),
}) {
  static override fromJson<T>(this: new (init?: object) => T, json: unknown): T {
    checkUnkept(json, { optionCount: int(), translation: text() }, 'KvGameChoiceModel');
    return super.fromJson.call(this, json) as T;
  }

  get options(): readonly KvGameChoiceOptionModel[] {
    return this.optionArr ?? [];
  }
}

// Keys read for their kind only: a wrong kind refuses the data, the value is dropped.
function checkUnkept(json: unknown, fields: Record<string, Field<unknown>>, path: string): void {
  if (!isJsonObject(json)) throw new JsonModelError(path, 'expected an object');
  for (const [key, field] of Object.entries(fields)) {
    const v = Object.hasOwn(json, key) ? json[key] : undefined;
    if (v !== null && v !== undefined) field.read(v, `${path}.${key}`);
  }
}
