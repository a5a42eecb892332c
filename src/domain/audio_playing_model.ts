/** How the playlist goes on when a track ends: `list` advances, `single` repeats. */
export enum PlayMode {
  single = 'single',
  list = 'list',
}

/** One playable item of the shared playlist. */
export class AudioPlayingModel {
  constructor(
    /** The book id as decimal text. */
    readonly id: string,
    readonly name: string,
    readonly cover: string,
    readonly audioUrl: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AudioPlayingModel &&
      other.constructor === AudioPlayingModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.cover === this.cover &&
      other.audioUrl === this.audioUrl
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const s of [this.id, this.name, this.cover, this.audioUrl]) {
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toString(): string {
    return `AudioPlayingModel(id: ${this.id}, name: ${this.name}, cover: ${this.cover}, audioUrl: ${this.audioUrl})`;
  }
}
