/** Full-width punctuation to ASCII, for English texts; applied in this order. */
const chineseToEnglish: readonly (readonly [string, string])[] = [
  ['，', ','],
  ['。', '.'],
  ['！', '!'],
  ['？', '?'],
  ['；', ';'],
  ['：', ':'],
  ['“', '"'],
  ['”', '"'],
  // Typographic apostrophes read as the straight one in English.
  ['‘', "'"],
  ['’', "'"],
  ['（', '('],
  ['）', ')'],
  ['【', '['],
  ['】', ']'],
  ['《', '<'],
  ['》', '>'],
  ['、', ','],
  ['～', '~'],
  ['…', '...'],
];

/** ASCII punctuation to full-width, for Chinese translations; "..." before "." (straight quotes stay). */
const englishToChinese: readonly (readonly [string, string])[] = [
  ['...', '…'],
  [',', '，'],
  ['.', '。'],
  ['!', '！'],
  ['?', '？'],
  [';', '；'],
  [':', '：'],
  ['(', '（'],
  [')', '）'],
  ['[', '【'],
  [']', '】'],
  ['<', '《'],
  ['>', '》'],
  ['~', '～'],
];

const replaceAllIn = (textValue: string, table: readonly (readonly [string, string])[]) =>
  table.reduce((t, [from, to]) => t.split(from).join(to), textValue);

export function replaceChinesePunctuation(textValue: string): string {
  return replaceAllIn(textValue, chineseToEnglish);
}

export function replaceEnglishPunctuation(textValue: string): string {
  return replaceAllIn(textValue, englishToChinese);
}

/** One space after a text that ends in an ASCII letter or digit, so joined fragments keep their words apart. */
export function addSpaceAfterWord(textValue: string): string {
  return /[A-Za-z0-9]$/.test(textValue) ? `${textValue} ` : textValue;
}

/** Lower-case words: everything but ASCII word characters and white space is dropped first. */
export function splitIntoWords(textValue: string): string[] {
  return textValue
    .replace(/[^A-Za-z0-9_\s]/g, '')
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());
}

/**
 * Whether recognised speech matches one of the expected answers: the first
 * answer of at most as many words as were recognised, of whose words at
 * least half were heard, gives the match rate.
 */
export function getMatchWordScore(answers: readonly string[], recognisedWords: readonly string[]): boolean {
  const n = recognisedWords.length;
  const heard = recognisedWords.map((w) => w.toLowerCase());
  let rate = 0;
  for (const answer of answers) {
    const words = splitIntoWords(answer);
    // An answer without words can match nothing, and must not stop the others.
    if (words.length === 0 || words.length > n) continue;
    const k = heard.filter((w) => words.includes(w)).length;
    if (k >= words.length / 2) {
      rate = k / words.length;
      break;
    }
  }
  return rate >= 0.5;
}

/** The exercise pages' spoken-answer matching, shared unchanged. */
export const AudioMatchWorfScore = { getMatchWordScore } as const;
