import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { BookModel } from "@/Model/book_model";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { errorWordListRoute } from "@/Page/WordList/ErrorBook/error_word_list_page";
import { homeReviewWordListRoute } from "@/Page/WordList/home_review_word_list_page";
import { homeStudyWordListRoute } from "@/Page/WordList/home_study_word_list_page";
import { knowWordListRoute } from "@/Page/WordList/know_word_list_page";
import { planStudyWordListRoute } from "@/Page/WordList/plan_study_word_list_page";
import {
  type WordListPlayerNotifier,
  type WordListPlayerState,
  wordListPlayerProvider,
} from "@/Provider/word_list_player_provider";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { type JsonValue, parseJson } from "@/platform/json";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { Notifier, overrideProvider, ProviderScope, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";

/** A word as "words/listV2" sends it. */
export interface WordJson {
  id: number;
  word?: string;
  status?: number;
  count?: number;
}

export const wordJson = ({ id, word = `w${id}`, status = 0, count = 0 }: WordJson) => ({
  id,
  word,
  status,
  count,
  uk: "",
  us: "",
  translate: [`n. 词${id}`],
  split_uk: [],
  split_us: [],
});

export interface UnitJson {
  id: number;
  title: string;
  have_sentence?: boolean;
  words?: readonly WordJson[];
}

export interface Backend {
  post: ReturnType<typeof vi.fn>;
  /** The bodies posted to `path`, in order. */
  sent(path: string): unknown[];
}

const ok = (data: JsonValue) => new QYResponse({ status: 0, data: parseJson(JSON.stringify(data)) });

/**
 * A backend with the units of one textbook and their words (all on page 1), the learner's home
 * book (`homeBook`, for "collect/bookIndex") and every action answered with success.
 */
export function fakeBackend(
  units: readonly UnitJson[],
  homeBook?: { status: number; book?: Record<string, JsonValue> },
): Backend {
  const post = vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
    switch (path) {
      case "books/units":
        return ok(units.map(({ id, title, have_sentence = false }) => ({ id, title, have_sentence })));
      case "words/listV2": {
        const words = units.find((u) => u.id === body.unit_id)?.words ?? [];
        const list = body.page === 1 ? words.map(wordJson) : [];
        return ok({ list, count: words.length });
      }
      case "words/listOfStatus":
        return ok({});
      case "collect/bookIndex":
        return homeBook?.status === 0 ? ok(homeBook.book ?? {}) : new QYResponse({ status: 1, msg: "没有" });
      case "package/list":
        return ok({ list: [{ id: 5, name: "我的生词本", is_default: 1 }], count: 1 });
      default:
        return ok(null);
    }
  });
  QYHttpRequest._instance = { post, get: vi.fn() } as unknown as QYHttpRequest;
  return {
    post,
    sent: (path) => post.mock.calls.filter(([p]) => p === path).map(([, body]) => body),
  };
}

/** A player that plays nothing: each run ends as the test says (heard through by default). */
export class FakeWordListPlayer extends Notifier<WordListPlayerState> {
  readonly played: WordItem[] = [];
  pauses = 0;
  heard = true;

  constructor() {
    super({ playingWordId: 0, isSplitPlaying: false, isPlaying: false });
  }

  async switchToSplitPlay(word: WordItem): Promise<boolean> {
    this.played.push(word);
    this.setState({ playingWordId: word.id, isSplitPlaying: false, isPlaying: false });
    return this.heard;
  }

  async pauseIfPlaying(): Promise<void> {
    this.pauses += 1;
  }
}

/** The routes the screen opens, each recorded as it opens. */
export const opened: RouteSettings[] = [];
const recorded = (name: string): AppRoute => ({
  name,
  page: (route) => {
    opened.push(route);
    return <p>{name}</p>;
  },
});

let nav: StackNavigator;
let fakeOverlay: FakeOverlay;

export async function setUpWordListTests(): Promise<void> {
  vi.useFakeTimers();
  // A phone's viewport for the scroller, so that the virtualised rows draw (the test DOM lays nothing out).
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  opened.length = 0;
  nav = new StackNavigator();
  setAppNavigator(nav);
  fakeOverlay = new FakeOverlay();
  setOverlayImplementation(fakeOverlay);
  await openFakeStores({ token: "t-1", account: "13800000001" });
  RouterManager.registerRoutes([
    recorded("/tabBar"),
    homeStudyWordListRoute,
    planStudyWordListRoute,
    homeReviewWordListRoute,
    errorWordListRoute,
    knowWordListRoute,
    recorded("/wordstudystep"),
    recorded("/wordssetting"),
  ]);
  RouterManager.replaceAll("/tabBar");
}

export function tearDownWordListTests(): void {
  DialogTester.reset();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

export const navigator = () => nav;

/** The toasts and loading overlay of the test. */
export const overlay = () => fakeOverlay;

/** Opens a list screen of one textbook ("/errorbookpage", "/knowwordlist") and lets it load. */
export async function openBookWordList(name: string, book: BookModel, player = new FakeWordListPlayer()) {
  RouterManager.push(name, { arguments: book });
  DialogTester.mount();
  const players = overrideProvider(wordListPlayerProvider, () => player as unknown as WordListPlayerNotifier);
  const view = render(<ProviderScope provide={[players]}>{nav.top?.page}</ProviderScope>);
  await settle();
  return view;
}

/** Opens "/homestudylist" for `book` (text mode when `index` is "1") and lets it load. */
/** Opens "/homestudylist" on `book`; `strict` renders it as the app does in development (StrictMode). */
export async function openUnitList(
  book: BookModel,
  index?: string,
  player = new FakeWordListPlayer(),
  { strict = false } = {},
) {
  RouterManager.push("/homestudylist", { arguments: book, parameters: index === undefined ? {} : { index } });
  DialogTester.mount();
  const players = overrideProvider(wordListPlayerProvider, () => player as unknown as WordListPlayerNotifier);
  const page = <ProviderScope provide={[players]}>{nav.top?.page}</ProviderScope>;
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  await settle();
  return view;
}

/** Opens "/planstudylist" on `book` with the route's texts ("index", "logId", "planId"). */
export async function openPlanList(
  book: PlanBookModel,
  parameters: Record<string, string>,
  player = new FakeWordListPlayer(),
) {
  RouterManager.push("/planstudylist", { arguments: book, parameters });
  DialogTester.mount();
  const players = overrideProvider(wordListPlayerProvider, () => player as unknown as WordListPlayerNotifier);
  const view = render(<ProviderScope provide={[players]}>{nav.top?.page}</ProviderScope>);
  await settle();
  return view;
}

/** Opens "/homestudyreview" on `book`. */
export async function openReviewList(book: BookModel, player = new FakeWordListPlayer()) {
  RouterManager.push("/homestudyreview", { arguments: book });
  DialogTester.mount();
  const players = overrideProvider(wordListPlayerProvider, () => player as unknown as WordListPlayerNotifier);
  const view = render(<ProviderScope provide={[players]}>{nav.top?.page}</ProviderScope>);
  await settle();
  return view;
}

/** Lets the first frames be drawn and every answer arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await act(async () => passNextPaint());
}

/** The study route's argument as the ids it hands over. */
export function handedIds(route: RouteSettings | undefined): number[] {
  const argument = route?.argument;
  return argument instanceof WordRootResponse ? argument.list.map((w) => w.id) : [];
}
