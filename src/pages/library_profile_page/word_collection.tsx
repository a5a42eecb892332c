import { WordCollectedPage } from '../e_library_collected/words_collected/word_collected_page';

/** The collected-words tab: the collected-words page and nothing else. */
export function WordCollection() {
  return <WordCollectedPage />;
}
