/**
 * The ordering game's own question model: the shared question format's keys
 * and kinds, with options that have no "isFill". Read only from courseware JSON.
 */
import { defineJsonModel, flag, text } from '../../../../utils/json/json_model';
import {
  checkUnkept,
  optionalOptionListOf,
  optionListOf,
  optionUnkept,
  questionUnkept,
} from '../../kv_game_sort/model/game_question';

/** One piece: its text, sound and picture. */
export class KvGameSortOptionModel extends defineJsonModel('KvGameSortOptionModel', {
  text: text(),
  audio_url: text(),
  pic_url: text(),
}) {
  static override fromJson<T>(this: new (init?: object) => T, json: unknown): T {
    checkUnkept(json, optionUnkept, 'KvGameSortOptionModel');
    return super.fromJson.call(this, json) as T;
  }
}

/** One question; its "optionArr" in JSON order is the answer. */
export class KvGameSortModel extends defineJsonModel('KvGameSortModel', {
  rightArr: optionalOptionListOf(() => KvGameSortOptionModel),
  optionArr: optionListOf(() => KvGameSortOptionModel),
  optionTypeText: flag(),
  optionTypeAudio: flag(),
  optionTypePic: flag(),
  text: text(),
  audio_url: text(),
  pic_url: text(),
}) {
  static override fromJson<T>(this: new (init?: object) => T, json: unknown): T {
    checkUnkept(json, questionUnkept, 'KvGameSortModel');
    return super.fromJson.call(this, json) as T;
  }
}
