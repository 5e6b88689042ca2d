export const COLLECT_BOOK_LIST_ROUTE = "/collectbooklist";
export const COLLECT_BOOK_WORD_LIST_ROUTE = "/collectbookwordlist";
