// The reader's enums live in a module of their own so models and tests can import them without React.
export * from './learn_picture_books_types';
