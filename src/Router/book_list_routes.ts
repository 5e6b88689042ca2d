/** Paths the catalogue and the shelf open, named once for the pages and the route table. */
export const BOOK_LIST_ROUTE = "/booklist";
export const PHOTO_BOOK_DETAIL_ROUTE = "/photobookdetail";
export const HOME_STUDY_LIST_ROUTE = "/homestudylist";
