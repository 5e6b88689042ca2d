// What other features use of the word lists: the parts the word-book list, the plan's day detail and
// the export are built from (the lists' pages open through the route table).
export { ErrorBookEditStatusNotifier, ErrorDeleteCheckNotifier } from "./ErrorBook/error_book_edit_notifiers";
export { WordBookWordsQuery } from "./Notifier/Query/word_book_words_query";
export { type WordListPlayerNotifier, wordListPlayerProvider } from "./Notifier/word_list_player_provider";
export { ConfigurablePopupTagWidget, PopupMenuItemData } from "./Widget/configurable_popup_tag_widget";
export { VirtualRows } from "./Widget/virtual_rows";
export { WordListCard } from "./Widget/word_list_card";
export type { WordListLaunch } from "./Widget/word_list_launchers";
export { WordListViewState } from "./Widget/word_list_view_state";
