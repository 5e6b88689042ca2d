// The learner's imported books.
export const ADD_IMPORT_BOOK_ROUTE = "/addimportbook";
export const EDIT_IMPORT_BOOK_ROUTE = "/editimportbook";
export const IMPORT_BOOK_DETAIL_ROUTE = "/importbookdetail";
export const IMPORT_BOOK_UNIT_DETAIL_ROUTE = "/importbookunitdetail";
export const IMPORT_BOOK_SENTENCE_READ_ROUTE = "/importbooksentenceread";
export const SENTENCE_AI_PAGE_ROUTE = "/sentenceaipage";
