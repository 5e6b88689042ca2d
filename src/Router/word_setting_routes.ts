/** The study settings page, named once for the page, its callers and the route table. */
export const WORDS_SETTING_ROUTE = "/wordssetting";

/** Values of the page's "from": where it was opened, which decides the sections it shows. */
export const SETTING_FROM_UNIT_LIST = 2;
export const SETTING_FROM_SENTENCES = 3;
export const SETTING_FROM_WORDS = 4;
