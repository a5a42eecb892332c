/**
 * The parent-and-child duel's sample dialogues: one small book gets a dialogue
 * of its own in place of its page lines, and a few numbered syllabi hold the
 * cases the duel must handle (an odd line, a single line, another game's item
 * first, an item without data).
 */

/** Book id to the lines its parent-and-child stage reads. */
export const bookDialogues: Record<number, string[]> = {
  103: [
    'Look, Dad! A tiny seed in my hand.',
    'Let’s plant it in the garden together.',
    'Will it grow into a big flower?',
    'Yes, if we give it water and sunlight.',
  ],
};

const dialogue = (lines: string[]) => ({
  title: 'Read together.',
  type: 'pic',
  quesArr: [{ optionTypeText: true, optionArr: lines.map((text) => ({ text })) }],
});

/** Syllabi of the duel's own cases; the card item's data is a plain match game over three words. */
export function duelSyllabi(): Record<string, unknown[]> {
  const lines = bookDialogues[103]!;
  const item = (id: number, templateName: string, data: unknown) => ({ id, templateName, data });
  return {
    '90041': [item(900411, 'KV_Game_Sort', dialogue([...lines, 'The end!']))],
    '90042': [item(900421, 'KV_Game_Sort', dialogue([lines[0]!]))],
    '90043': [
      item(900431, 'KV_Game_Card', dialogue(['cat', 'dog', 'fish', 'bird'])),
      item(900432, 'KV_Game_Sort', dialogue(lines)),
    ],
    '90044': [item(900441, 'KV_Game_Sort', null)],
  };
}
