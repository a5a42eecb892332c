/**
 * Prepares a book text for the grading engine: drops or spaces out symbols
 * the engine cannot read and repairs typos found in the books. Every
 * replacement applies to every occurrence, case-sensitive, in this order.
 */
const replacements: readonly (readonly [string, string])[] = [
  ['\n', ' '],
  ['•', ''],
  ['\u00B7', ' '],
  ['\uFB02', 'fl'],
  ['í', 'i'],
  ['\uE01F', ' '],
  ['\u2011', ' '],
  ['-', ' '],
  ['(', ''],
  [')', ''],
  ['（', ''],
  ['）', ''],

  ['plaese', 'please'],
  ['thereare', 'there are'],
  ['penccil', 'pencil'],
  // A repair must give the right word: "goodbye", not another typo.
  ['goddbye', 'goodbye'],
  ["al'right", 'all right'],
  ["says'it's", "says it's"],
  ['technolozhy', 'technology'],
  ['goddness', 'goddess'],
  ['strech', 'stretch'],
  ['marsengineers', 'mars engineers'],
  ["i'am", 'i am'],
  ['squrare', 'square'],
  ['reparing', 'repairing'],

  ['\uFB01', 'fi'],
  ['…', ' '],
  ['\uE086', ' '],
  ['\u2013', ''],
  ['■', ''],
  ['è', 'e'],
  ['für', 'fur'],
  ['↑', ''],
  ['←', ''],
  ['→', ''],
  ['zoë', 'zoe'],
  ['°', ''],
  ['➊', ''],
  ['➋', ''],
  ['➌', ''],
  ['➍', ''],
  ['➎', ''],
  ['\u2009', ''],
  ['\u2161', ''],
  ['●', ''],
  ['✔', ''],
  ['✺', ''],
  ['\u30FB', ''],

  ['ababy', 'a baby'],
  ['®', ''],
  ['edvcation', 'education'],
  ['adriver', 'a driver'],
  ['aiport', 'airport'],
  ['areextinct', 'are extinct'],
  ['detetives', 'detectives'],
  ['fruts', 'fruits'],
  ['isthick', 'is thick'],
  ['allright', 'all right'],
];

export function filterText(text: string): string {
  let out = text;
  for (const [from, to] of replacements) out = out.split(from).join(to);
  return out;
}
