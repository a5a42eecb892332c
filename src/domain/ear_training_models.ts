import { defineJsonModel, int, text, type Field } from '../utils/json/json_model';
import { AudioPlayingModel } from './audio_playing_model';

export class EarTrainingReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'EarTrainingReadError';
  }
}

/**
 * The "pictureBookId" field of the lists that carry one: an integer as is, a
 * text holding an integer parsed, anything else 0.
 */
export function pictureBookIdFromJson(): Field<number> {
  return {
    ...int(),
    read(v) {
      if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
      if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
        const n = Number(v.trim());
        return Number.isSafeInteger(n) ? n : 0;
      }
      return 0;
    },
  };
}

/** One row of the ear-training list. */
export class EarTrainingResponseModel extends defineJsonModel('EarTrainingResponseModel', {
  pictureBookId: pictureBookIdFromJson(),
  name: text(),
  cover: text(),
  audioUrl: text(),
  createTime: text(),
}) {}

/** One page of the list and the list's total count. */
export class EarTrainingDomainModel {
  constructor(
    readonly total: number,
    readonly list: readonly EarTrainingResponseModel[],
  ) {}

  static readonly empty = new EarTrainingDomainModel(0, []);
}

/** Rows to playlist items, one for one; the creation time is dropped. */
export function toDomains(rows: readonly EarTrainingResponseModel[]): AudioPlayingModel[] {
  return rows.map((r) => new AudioPlayingModel(String(r.pictureBookId), r.name, r.cover, r.audioUrl));
}
