/** Paths of the imported books' screens, named once for the pages and the route table. */
export const UPLOAD_BOOK_LIST_ROUTE = "/uploadbooklist";
export const ADD_IMPORT_BOOK_ROUTE = "/addimportbook";
export const EDIT_IMPORT_BOOK_ROUTE = "/editimportbook";
export const IMPORT_BOOK_DETAIL_ROUTE = "/importbookdetail";
export const IMPORT_BOOK_UNIT_DETAIL_ROUTE = "/importbookunitdetail";
export const IMPORT_BOOK_SENTENCE_READ_ROUTE = "/importbooksentenceread";
export const SENTENCE_AI_PAGE_ROUTE = "/sentenceaipage";
