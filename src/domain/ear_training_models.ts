import { AudioPlayingModel } from './audio_playing_model';

export class EarTrainingReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'EarTrainingReadError';
  }
}

function readText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new EarTrainingReadError(`"${key}" is not text`);
  return v;
}

/** An integer as is, a text holding an integer parsed, anything else 0. */
function readBookId(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** One row of the ear-training list. */
export class EarTrainingResponseModel {
  constructor(
    readonly pictureBookId: number,
    readonly name: string,
    readonly cover: string,
    readonly audioUrl: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: unknown): EarTrainingResponseModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new EarTrainingReadError('an ear-training row is not an object');
    }
    const map = json as Record<string, unknown>;
    return new EarTrainingResponseModel(
      readBookId(map.pictureBookId),
      readText(map, 'name'),
      readText(map, 'cover'),
      readText(map, 'audioUrl'),
      readText(map, 'createTime'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      pictureBookId: this.pictureBookId,
      name: this.name,
      cover: this.cover,
      audioUrl: this.audioUrl,
      createTime: this.createTime,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EarTrainingResponseModel &&
      other.pictureBookId === this.pictureBookId &&
      other.name === this.name &&
      other.cover === this.cover &&
      other.audioUrl === this.audioUrl &&
      other.createTime === this.createTime
    );
  }

  toString(): string {
    return `EarTrainingResponseModel(pictureBookId: ${this.pictureBookId}, name: ${this.name}, cover: ${this.cover}, audioUrl: ${this.audioUrl}, createTime: ${this.createTime})`;
  }
}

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
