/**
 * The holders of an imported book, shared by the edit, detail, unit and reading screens: its
 * information (one per book id, for the run), a unit's pages and a page's sentences (one per view,
 * gone with it), the rename, and the sentence player with its playing flag.
 */
import type { ApiReply } from "@/Base/Api/api_reply";
import * as wordsocr from "@/Base/Api/wordsocr";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type {
  EditImportBookInfo,
  EditImportBookPage,
  EditImportBookSentence,
} from "@/Model/ImportArticle/edit_import_book_records";
import { showToast } from "@/platform/overlay";
import {
  AsyncNotifier,
  autoDisposeProvider,
  identityFamily,
  Notifier,
  type Provider,
  provider,
  providerFamily,
  readProvider,
} from "@/platform/state";
import type { TabController } from "@/Widget/tab_controller";

export type {
  EditImportBookInfo,
  EditImportBookPage,
  EditImportBookSentence,
  EditImportBookUnit,
} from "@/Model/ImportArticle/edit_import_book_records";

/** How long a sentence's audio may take to be set before a run skips it. */
export const SENTENCE_SOURCE_LIMIT_MS = 5_000;
export const AUDIO_NOT_READY_TEXT = "音频生成中,请刷新后重试";

/** A refusal's message, when the backend asks for it to be shown. */
function toastRefusal(reply: ApiReply<unknown>): void {
  if (reply.envelope.isShowMessage) showToast(reply.msg);
}

/** The pages of one unit. Equal queries are still different keys: each view makes its own. */
export class EditImportBookUnitPageQuery {
  constructor(
    readonly bookId: number,
    readonly unitId: number,
  ) {}
}

/** The sentences of one page; a key by identity, as the unit query. */
export class EditImportBookUnitPageSentenceQuery {
  constructor(
    readonly bookId: number,
    readonly unitId: number,
    readonly pageId: number,
  ) {}
}

/** The book with its units; none after a refusal or an answer that is no object. */
/** The book information holders made so far, by book id (they are kept for the run). */
const infoHolders = new Map<number, EditImportBookInfoNotifier>();

export class EditImportBookInfoNotifier extends AsyncNotifier<EditImportBookInfo | undefined> {
  constructor(readonly bookId: number) {
    super();
    infoHolders.set(bookId, this);
    this.track(() => {
      if (infoHolders.get(bookId) === this) infoHolders.delete(bookId);
    });
  }

  protected async build(): Promise<EditImportBookInfo | undefined> {
    const reply = await wordsocr.getBooksInfo(this.bookId);
    if (!reply.ok) {
      toastRefusal(reply);
      return undefined;
    }
    return reply.value;
  }

  /** A screen opening on a book whose last load failed loads it again rather than show nothing for the run. */
  retryIfFailed(): void {
    if (this.state.status === "error") void this.refresh();
  }
}

/** Kept for the run: the detail and edit screens of one book share it, a second visit sends nothing. */
export const editImportBookInfoProvider = providerFamily((bookId: number) => new EditImportBookInfoNotifier(bookId));

/** The live holders of the two query families, so a submit of new content can reload them all. */
const liveQueryHolders = new Set<AsyncNotifier<unknown>>();

function joinLive(holder: AsyncNotifier<unknown>): void {
  liveQueryHolders.add(holder);
  holder.track(() => liveQueryHolders.delete(holder));
}

export class EditImportBookUnitPageNotifier extends AsyncNotifier<readonly EditImportBookPage[]> {
  constructor(readonly query: EditImportBookUnitPageQuery) {
    super();
    joinLive(this);
  }

  protected async build(): Promise<readonly EditImportBookPage[]> {
    const reply = await wordsocr.getbookunitpage(this.query.bookId, this.query.unitId);
    if (!reply.ok) {
      toastRefusal(reply);
      return [];
    }
    return reply.value;
  }
}

export class EditImportBookUnitPageSentenceNotifier extends AsyncNotifier<readonly EditImportBookSentence[]> {
  constructor(readonly query: EditImportBookUnitPageSentenceQuery) {
    super();
    joinLive(this);
  }

  protected build(): Promise<readonly EditImportBookSentence[]> {
    return this.#fetchSentences();
  }

  /** Deletes the sentence; the page's list loads again once the backend took it. */
  async deleteSentence(jid: number): Promise<boolean> {
    const reply = await wordsocr.deleteJuzi(jid);
    if (!reply.ok) {
      toastRefusal(reply);
      return false;
    }
    await this.refresh();
    return true;
  }

  async #fetchSentences(): Promise<readonly EditImportBookSentence[]> {
    const { bookId, unitId, pageId } = this.query;
    const reply = await wordsocr.getbookunitpagesentence(bookId, unitId, pageId);
    if (!reply.ok) {
      toastRefusal(reply);
      return [];
    }
    return reply.value;
  }
}

export const editImportBookUnitPageProvider: (
  query: EditImportBookUnitPageQuery,
) => Provider<EditImportBookUnitPageNotifier> = identityFamily(
  (query: EditImportBookUnitPageQuery) => new EditImportBookUnitPageNotifier(query),
);

export const editImportBookUnitPageSentenceProvider: (
  query: EditImportBookUnitPageSentenceQuery,
) => Provider<EditImportBookUnitPageSentenceNotifier> = identityFamily(
  (query: EditImportBookUnitPageSentenceQuery) => new EditImportBookUnitPageSentenceNotifier(query),
);

/**
 * Reloads every live page and sentence holder. A holder nobody watches is gone already; the next
 * view makes a fresh one, which loads.
 */
export function reloadEditImportBookQueries(): void {
  for (const holder of [...liveQueryHolders]) void holder.refresh();
}

/** The list of the learner's books, while it lives: told to reload after a book changed here. */
const listRefreshers = new Set<() => void>();

/** The book list joins while it lives; returns its leave function. */
export function joinImportBookListRefresh(refresh: () => void): () => void {
  listRefreshers.add(refresh);
  return () => listRefreshers.delete(refresh);
}

/** The book list, if one is shown, loads again (not waited for). */
export function refreshImportBookList(): void {
  for (const refresh of [...listRefreshers]) refresh();
}

/**
 * New content was stored: the list, the book's information (when `bookIdText` names a book whose
 * information was loaded) and every page and sentence holder load again.
 */
export function reloadAfterImport(bookIdText: string): void {
  refreshImportBookList();
  const bookId = /^\d+$/.test(bookIdText) ? Number(bookIdText) : undefined;
  if (bookId !== undefined) void infoHolders.get(bookId)?.refresh();
  reloadEditImportBookQueries();
}

/** The rename of a book. */
export class EditImportBookUpdateNameNotifier extends Notifier<null> {
  constructor() {
    super(null);
  }

  /** True when the backend took the name; thrown failures reach the caller. */
  async updateBookName(name: string, bookId: number): Promise<boolean> {
    const reply = await wordsocr.updateBook(bookId, { book_name: name });
    if (reply.ok) {
      showToast("修改成功");
      return true;
    }
    toastRefusal(reply);
    return false;
  }
}

export const editImportBookUpdateNameProvider = provider(
  () => new EditImportBookUpdateNameNotifier(),
  "editImportBookUpdateNameProvider",
);

/** Whether a run of sentences is playing; app-wide, so every screen's play-all button agrees. */
export class EditImportBookSentenceIsPlayingNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(playing: boolean): void {
    this.setState(playing);
  }
}

export const editImportBookSentenceIsPlayingProvider = provider(
  () => new EditImportBookSentenceIsPlayingNotifier(),
  "editImportBookSentenceIsPlayingProvider",
);

/** What the sentence player uses of its audio player. */
export type ImportSentencePlayer = Pick<
  AudioPlayerManager,
  "updateSource" | "resume" | "stop" | "on" | "disposePlayer"
>;

export interface EditImportBookSentencePlayOptions {
  player?: ImportSentencePlayer;
  /** The imported-sentence audio prefix, read once a run. */
  audioPrefix?: () => string;
  playing?: EditImportBookSentenceIsPlayingNotifier;
}

/** A registered wait for the end of one sentence's audio. */
interface CompletionWait {
  readonly remove: () => void;
  readonly cancel: () => void;
}

/**
 * Plays a page's sentences one after another, or one sentence alone. Its state is the sentence
 * playing or last played; a complete run clears it, a stop leaves it, so the next run resumes there.
 */
export class EditImportBookSentencePlayNotifier extends Notifier<EditImportBookSentence | undefined> {
  readonly #player: ImportSentencePlayer;
  readonly #audioPrefix: () => string;
  readonly #playing: EditImportBookSentenceIsPlayingNotifier;
  readonly #waits = new Set<CompletionWait>();
  /** Bumped by every run and every stop: a run goes on only while it is the current one. */
  #run = 0;
  /** Bumped by every single play and every stop, so a stopped single play starts nothing. */
  #single = 0;
  #stopped = false;

  constructor(options: EditImportBookSentencePlayOptions = {}) {
    super(undefined);
    const player = options.player ?? new AudioPlayerManager();
    this.#player = player;
    this.#audioPrefix = options.audioPrefix ?? (() => Appconfigmanager.instance.audioConfigModel.juzigendu);
    this.#playing = options.playing ?? readProvider(editImportBookSentenceIsPlayingProvider);
    this.track(() => player.disposePlayer());
    this.track(() => this.stop());
  }

  /** Plays `list` from `start` to its end, skipping sentences without audio; ends when the run ends. */
  async playSentenceListSequentially(list: readonly EditImportBookSentence[], start: number): Promise<void> {
    if (list.length === 0 || start < 0 || start >= list.length) return;
    const run = ++this.#run;
    this.#stopped = false;
    this.#playing.set(true);
    const prefix = this.#audioPrefix();
    const live = () => run === this.#run && !this.#stopped && !this.disposed;
    for (let index = start; index < list.length; index++) {
      if (!live()) return;
      const sentence = list[index]!;
      if (sentence.file.trim() === "") continue;
      const wait = this.#waitForCompletion();
      this.setState(sentence);
      const set = await this._tryUpdateSource(prefix + sentence.file);
      if (!live()) return;
      if (!set) {
        wait.remove();
        continue;
      }
      this.#player.resume();
      await wait.ended;
      if (!live()) return;
    }
    this.#playing.set(false);
    this.setState(undefined);
  }

  /** One sentence alone; one without audio yet is told so. */
  async playSentence(sentence: EditImportBookSentence): Promise<void> {
    if (sentence.file.trim() === "") {
      showToast(AUDIO_NOT_READY_TEXT);
      return;
    }
    const single = ++this.#single;
    this.setState(sentence);
    const set = await this._tryUpdateSource(this.#audioPrefix() + sentence.file);
    if (set && single === this.#single && !this.disposed) this.#player.resume();
  }

  /** Ends any run for good and silences the player; the current sentence stays. */
  stop(): void {
    this.#stopped = true;
    this.#run += 1;
    this.#single += 1;
    for (const wait of [...this.#waits]) wait.cancel();
    this.#waits.clear();
    this.#playing.set(false);
    this.#player.stop();
  }

  /** True when the source was set within the limit; a failure or a slow platform counts as not set. */
  async _tryUpdateSource(url: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), SENTENCE_SOURCE_LIMIT_MS);
    });
    const change = this.#player.updateSource(new AudioPlaySource(url)).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([change, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  #waitForCompletion(): CompletionWait & { ended: Promise<void> } {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const unsubscribe = this.#player.on("complete", () => {
      remove();
      finish();
    });
    const remove = () => {
      unsubscribe();
      this.#waits.delete(wait);
    };
    // A stop releases the run's wait too, so a stopped run ends instead of waiting for ever.
    const cancel = () => {
      remove();
      finish();
    };
    const wait = { remove, cancel, ended };
    this.#waits.add(wait);
    return wait;
  }
}

export const editImportBookSentencePlayProvider = autoDisposeProvider(
  () => new EditImportBookSentencePlayNotifier(),
  "editImportBookSentencePlayProvider",
);

/** Stops `player` whenever the selected tab changes (a tap or a swipe), so a run never plays on into another page. */
export function stopPlaybackOnTabChange(
  controller: TabController,
  player: Pick<EditImportBookSentencePlayNotifier, "stop">,
): () => void {
  let last = controller.index;
  return controller.subscribe(() => {
    if (controller.index === last) return;
    last = controller.index;
    player.stop();
  });
}
