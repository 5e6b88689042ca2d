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

export function confirmWordBook(message: string): Promise<boolean> {
  if (installed === undefined) {
    return Promise.reject(new Error("No word-book confirmation installed (installWordBookConfirm at start-up)"));
  }
  return installed(message);
}
