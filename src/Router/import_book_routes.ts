// The learner's imported books.
export const ADD_IMPORT_BOOK_ROUTE = "/addimportbook";
export const EDIT_IMPORT_BOOK_ROUTE = "/editimportbook";
