// The start page's route module: the route table loads it when the guided listening is first opened.
export { LearnPictureBooksStart } from './learn_picture_books_start_view';
