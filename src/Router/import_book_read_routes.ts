// The imported book's own screens: its units, a unit's pages, and reading a unit aloud.
export const IMPORT_BOOK_DETAIL_ROUTE = "/importbookdetail";
export const IMPORT_BOOK_UNIT_DETAIL_ROUTE = "/importbookunitdetail";
export const IMPORT_BOOK_SENTENCE_READ_ROUTE = "/importbooksentenceread";
export const SENTENCE_AI_PAGE_ROUTE = "/sentenceaipage";
