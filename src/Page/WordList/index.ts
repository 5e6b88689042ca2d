// What other features use of the word lists: the parts the word-book list is built from (the lists'
// pages open through the route table).
export { ErrorBookEditStatusNotifier, ErrorDeleteCheckNotifier } from "./ErrorBook/error_book_edit_notifiers";
export { WordBookWordsQuery } from "./Notifier/Query/word_book_words_query";
export { WordListCard } from "./Widget/word_list_card";
export type { WordListLaunch } from "./Widget/word_list_launchers";
export { WordListViewState } from "./Widget/word_list_view_state";
