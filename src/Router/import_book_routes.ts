/** Paths of the imported books' screens, named once for the pages and the route table. */
export const UPLOAD_BOOK_LIST_ROUTE = "/uploadbooklist";
export const ADD_IMPORT_BOOK_ROUTE = "/addimportbook";
export const EDIT_IMPORT_BOOK_ROUTE = "/editimportbook";
export const IMPORT_BOOK_DETAIL_ROUTE = "/importbookdetail";
