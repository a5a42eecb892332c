/**
 * How the study cards of a book ("word-exercise-cards/:id/3", the word-card
 * page's deck) differ from its keyword cards, so the sample library holds
 * every case the word-card page meets, and the earlier recordings every
 * user of the development service finds for a book. Cards are named by
 * their index in the book's card list.
 */

export interface StudyCardChange {
  /** No word audio at all. */
  noWordAudio?: boolean;
  /** The word spoken, then quiet, over 10 s in all. */
  longWordAudio?: boolean;
  example?: string;
  /** A question replacing the card's back: its text, whether it is spoken, answers (text, right?, spoken?). */
  back?: { content: string; spoken: boolean; answers: [string, boolean, boolean][] };
}

export const studyCardChanges: Record<number, Record<number, StudyCardChange>> = {
  101: { 5: { noWordAudio: true } },
  102: {
    0: { example: 'The big\u00a0storm came at\u00a0night.' },
    5: { longWordAudio: true },
  },
  103: {
    1: {
      back: {
        content: 'Which way do roots grow?',
        spoken: false,
        answers: [
          ['down into the soil', true, false],
          ['up into the sky', false, false],
        ],
      },
    },
    3: {
      back: {
        content: 'What does sunlight give a plant?',
        spoken: true,
        answers: [
          ['light', true, true],
          ['warmth', true, true],
          ['snow', false, true],
        ],
      },
    },
  },
};

/** An earlier recording: the card's index (or a word id no card has) and its score. */
export interface StudyRecordSource {
  card?: number;
  wordId?: number;
  overall: number;
}

export const studyHistory: Record<number, StudyRecordSource[]> = {
  102: [
    { card: 1, overall: 0 },
    { card: 2, overall: 70 },
    { card: 3, overall: 85 },
    { card: 4, overall: 61 },
    { wordId: 10299, overall: 90 },
  ],
};
