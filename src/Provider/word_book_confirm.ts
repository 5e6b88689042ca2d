/**
 * The question asked before a word book is deleted or made the default one (`CollectWordNotifier`):
 * true once "确定" has run its action, false when it was dismissed. It is drawn with the shared
 * alert, a widget above the holders, so start-up installs it (`installAppServices`), as the tests'
 * set-up does.
 */
export type WordBookConfirm = (message: string) => Promise<boolean>;

let installed: WordBookConfirm | undefined;

/** No argument removes it. */
export function installWordBookConfirm(next?: WordBookConfirm): void {
  installed = next;
}

/** The installed question; none before start-up. */
export function wordBookConfirm(): WordBookConfirm | undefined {
  return installed;
}
