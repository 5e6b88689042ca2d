/** The general phonics page of the course tab and the readings page its letters and symbols open. */
export const MAIN_NATURE_ROUTE = "/mainnaturepage";
export const MAIN_NATURE_WORD_DETAIL_ROUTE = "/mainnatureworddetail";

/** What the readings page is opened for: "1" a letter or letter combination, "2" a symbol. */
export const MainNatureLetterType = { letter: "1", symbol: "2" } as const;
