/** The word search, opened from the home tab's search bar. */
export const HOME_SEARCH_PAGE_ROUTE = "/homesearchpage";
