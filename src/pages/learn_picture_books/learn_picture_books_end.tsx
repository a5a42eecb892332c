// The end page's route module; the view itself is shared with the reader, which keeps a copy after its last page.
export { LearnPictureBooksEnd } from './learn_picture_books_end_view';
