const TOKEN = /([a-zA-Z']+|\s+|[^a-zA-Z'\s]+)/g;
const WORD_CHAR = /[a-zA-Z0-9-]/;

function tokenize(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

/** Keywords with a blank or a hyphen are phrases, kept whole when they stand on word boundaries. */
export function getWordGroups(keywords: readonly string[]): string[] {
  return keywords.filter((k) => k.includes(' ') || k.includes('-'));
}

/**
 * Splits a text into tokens: runs of letters and apostrophes, of white space,
 * and of anything else; phrase keywords found on word boundaries stay one
 * token. Overlapping phrases cut each other and neither is kept.
 */
export function splitSentenceByKeywords(text: string, keywords: readonly string[]): string[] {
  const phrases = getWordGroups(keywords);
  if (phrases.length === 0) return tokenize(text);
  const lower = text.toLowerCase();
  const cuts = new Set<number>();
  for (const phrase of phrases) {
    const p = phrase.toLowerCase();
    if (p.length === 0) continue;
    for (let i = lower.indexOf(p); i >= 0; i = lower.indexOf(p, i + 1)) {
      const end = i + p.length;
      const before = i > 0 ? text[i - 1]! : '';
      const after = end < text.length ? text[end]! : '';
      if ((before && WORD_CHAR.test(before)) || (after && WORD_CHAR.test(after))) continue;
      cuts.add(i);
      cuts.add(end);
    }
  }
  if (cuts.size === 0) return tokenize(text);
  const points = [...cuts].sort((a, b) => a - b);
  const pieces: string[] = [];
  if (points[0] !== 0) pieces.push(text.slice(0, points[0]));
  for (let k = 0; k + 1 < points.length; k++) pieces.push(text.slice(points[k], points[k + 1]));
  const last = points[points.length - 1]!;
  if (last !== text.length) pieces.push(text.slice(last));
  const lowerPhrases = new Set(phrases.map((p) => p.toLowerCase()));
  const tokens: string[] = [];
  for (const piece of pieces) {
    if (lowerPhrases.has(piece.toLowerCase())) tokens.push(piece);
    else tokens.push(...tokenize(piece));
  }
  return tokens;
}

/** A token is a keyword when the list holds its lower-case form or the token itself. */
export function isKeyword(token: string, keywords: readonly string[]): boolean {
  return keywords.includes(token.toLowerCase()) || keywords.includes(token);
}

export interface TextToken {
  text: string;
  /** Paragraph index (0 in single-text mode). */
  paragraph: number;
  /** Characters before this token, across all paragraphs. */
  offset: number;
  keyword: boolean;
  /** The n-th keyword token of the same spelling in its paragraph gets n - 1; others 0. */
  occurrence: number;
  /** Index in the token list of its paragraph (single-text mode uses it). */
  index: number;
}

/** The tokens of every paragraph with their offsets and occurrence indexes. */
export function layoutTokens(paragraphs: readonly string[], keywords: readonly string[]): TextToken[] {
  const out: TextToken[] = [];
  let offset = 0;
  paragraphs.forEach((paragraph, p) => {
    const seen = new Map<string, number>();
    splitSentenceByKeywords(paragraph, keywords).forEach((text, index) => {
      const keyword = isKeyword(text, keywords);
      let occurrence = 0;
      if (keyword) {
        occurrence = seen.get(text) ?? 0;
        seen.set(text, occurrence + 1);
      }
      out.push({ text, paragraph: p, offset, keyword, occurrence, index });
      offset += text.length;
    });
  });
  return out;
}
