/*
 * Runs `PlanWordListNotifier` with the queries for units, plan days, review dates, the error book,
 * known words and word books against a fake backend, and checks the requests sent, the published
 * list and count, the footer, the overlay and the run's list cache. A test registers handlers by
 * path, makes a holder, awaits `reload()`, then lets the status request that follows the pages
 * finish with `settle()`. The backend, the overlay and the list of holders are module variables
 * that the hooks renew or empty around every test. The list cache outlives a holder, so tests open
 * a second holder with the same parameters to see what was kept.
 */
import {
  eventBus,
  LastStepHappenToUpdateStatus,
  SixStepTabbarChange,
  UpdateWordLabelStatus,
  UpdateWordLearnCount,
} from "@/Base/qy_event_bus";
import { CollectItemModel } from "@/Model/collect_group_model";
import { WordItem } from "@/Model/word_item";
import { reloadAccountHolders } from "@/Provider/account_holders";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { FakeClock, setClockImplementation } from "@/platform/clock";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { CACHED_LIST_NO_MORE_DELAY_MS, PlanWordListNotifier } from "./plan_word_list_notifier";
import { ErrorBookWordsQuery } from "./Query/error_book_words_query";
import { KnownWordsQuery } from "./Query/known_words_query";
import { type PlanDay, PlanDayWordsQuery } from "./Query/plan_day_words_query";
import { isTodayReviewDate, ReviewDateWordsQuery } from "./Query/review_date_words_query";
import { UnitWordsQuery } from "./Query/unit_words_query";
import { WordBookWordsQuery } from "./Query/word_book_words_query";
import type { WordListQuery } from "./Query/word_list_query";
import { deferred, FakeWordBackend, ok, pagedWords, refused, wordsJson } from "./test_support/fake_word_backend";

/**
 * The book id is text and the unit id a number, and both must stay so: request bodies are compared
 * with `toEqual`, which tells "1547" from 1547.
 */
const BOOK = "1547";
const UNIT_ID = 154701;

let backend: FakeWordBackend;
let overlay: FakeOverlay;
const holders: PlanWordListNotifier[] = [];

beforeEach(() => {
  // A reload that ends with its pages or with a refusal asks for the status marks, so this path
  // has an answer by default. A test that needs marks registers the path again, and the later
  // handler replaces this one.
  backend = new FakeWordBackend().on("words/listOfStatus", () => ok({}));
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` hands over the holders and empties the array in one step, so the next test starts
  // with none. A test may already have disposed its holder, so `dispose()` has to bear a second
  // call.
  for (const holder of holders.splice(0)) holder.dispose();
  resetProviders();
  FakeWordBackend.uninstall();
  setOverlayImplementation();
  setClockImplementation();
});

/** Lets the replies already answered, and the status reload started after them, run. */
async function settle(): Promise<void> {
  // Awaiting resolved promises moves on without a timer, so this also works under fake timers and
  // leaves their clock where it was. Twenty turns is a fixed allowance: a chain of replies that
  // needs more awaits would be cut short, and the number would have to grow.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A holder of `query`, disposed after the test as its screen would dispose it. */
function holderOf<Q extends WordListQuery>(query: Q): PlanWordListNotifier<Q> {
  // `Q` keeps the concrete query type on the holder, so a test of one list kind does not lose it
  // to the general `WordListQuery`.
  const holder = new PlanWordListNotifier(query);
  holders.push(holder);
  return holder;
}

const unitHolder = () => holderOf(new UnitWordsQuery(BOOK, UNIT_ID));
/**
 * Without arguments this is a "new" day with empty log and plan ids, the same key the disposal
 * test looks up with `getCachePlanWords("", BOOK, "new")`.
 */
const planHolder = ({ act = "new", logId = "", planId = "" }: Partial<PlanDay> = {}) =>
  holderOf(new PlanDayWordsQuery({ bookId: BOOK, logId, planId, act }));
const reviewHolder = (date: string) => holderOf(new ReviewDateWordsQuery(BOOK, date));
const errorBookHolder = () => holderOf(new ErrorBookWordsQuery(BOOK));
const knownHolder = () => holderOf(new KnownWordsQuery(BOOK));
const wordBookHolder = () => holderOf(new WordBookWordsQuery("9"));

/** The footer results the holder reported, in order. */
function footerResults(holder: PlanWordListNotifier): string[] {
  // Must be called before the reload it watches, since it replaces `finishLoad` on this holder's
  // own controller. The call is passed on to the original, so the controller's state still
  // changes; without `bind` the detached method would lose its `this`. A call with no result is
  // recorded as "success".
  const results: string[] = [];
  const original = holder.refreshController.finishLoad.bind(holder.refreshController);
  holder.refreshController.finishLoad = (result = "success", run) => {
    results.push(result);
    original(result, run);
  };
  return results;
}

/**
 * A function, so that the pages are read from the backend's record at the moment of the check and
 * include requests made since the last look.
 */
const unitPages = () => backend.bodies("words/listV2").map((body) => body.page);
const cachedUnit = () => readProvider(cacheWordListProvider).getCacheUnitWords(BOOK, UNIT_ID);

describe("fetching a whole list", () => {
  // Fetching stops when the list reaches the count or a page comes empty. With 15 words a page, 40
  // words take 15 + 15 + 10 over three pages. With a count of 20, page 1 leaves 15, page 2 makes
  // 30, and all 30 stay although they pass the count. With 15 words but a count of 50, the empty
  // page 2 ends the fetch at 15.
  it.each([
    ["a 40-word unit", pagedWords(40), [1, 2, 3], 40],
    ["a unit whose first reply has count 0", pagedWords(0), [1], 0],
    [
      "full pages past the count",
      (body: Record<string, unknown>) => ok({ list: wordsJson(Number(body.page) * 100, 15), count: 20 }),
      [1, 2],
      30,
    ],
    ["an empty page before the count", pagedWords(15, 50), [1, 2], 15],
  ])("%s: pages as expected, then no more and the list cached", async (_name, handler, pages, length) => {
    backend.on("words/listV2", handler);
    const holder = unitHolder();
    const footer = footerResults(holder);
    await holder.reload();
    expect(unitPages()).toEqual(pages);
    expect(holder.state.list).toHaveLength(length);
    expect(footer.at(-1)).toBe("noMore");
    expect(holder.refreshController.state.noMore).toBe(true);
    // The cache holds the very list the holder shows.
    expect(cachedUnit()).toBe(holder.state.list);
    // The status request starts after the list is complete and `reload()` does not wait for its
    // reply, so the check gives it time first.
    await settle();
    expect(backend.bodies("words/listOfStatus")).toEqual([{ type: 1, book_id: BOOK, unit_id: UNIT_ID }]);
  });

  it("sends the unit's request fields in order, 15 words a page, and keeps the first page's count", async () => {
    backend.on("words/listV2", pagedWords(40));
    const holder = unitHolder();
    const counts: number[] = [];
    holder.subscribe(() => counts.push(holder.state.count));
    await holder.reload();
    // Comparing entries instead of objects makes the order of the fields count, which `toEqual`
    // ignores on plain objects.
    expect(backend.bodies("words/listV2").map((body) => Object.entries(body))).toEqual(
      [1, 2, 3].map((page) => [
        ["book_id", BOOK],
        ["unit_id", UNIT_ID],
        ["page", page],
        ["page_size", 15],
      ]),
    );
    // The set has one member because every publication, the first included, already carried the
    // count 40; a passing 0 or a running total would add another.
    expect(new Set(counts)).toEqual(new Set([40]));
    // `page` is the next page to ask for, so after pages 1 to 3 it stands at 4.
    expect(holder.page).toBe(4);
    expect(overlay.loadingCalls).toEqual([]);
  });

  it("keeps pages 1–2 after a refusal of page 3, caches nothing, and load-more asks for page 3", async () => {
    let refuse = true;
    const pages = pagedWords(40);
    // Refuses page 3 for as long as the flag is set; clearing it later lets the same request
    // succeed without a new handler.
    backend.on("words/listV2", (body) => (body.page === 3 && refuse ? refused() : pages(body)));
    const holder = unitHolder();
    const footer = footerResults(holder);
    await holder.reload();
    expect(unitPages()).toEqual([1, 2, 3]);
    expect(holder.state.list.map((w) => w.id)).toEqual(wordsJson(1, 30).map((w) => w.id));
    expect(footer.at(-1)).toBe("fail");
    // The page moves on after a page is taken, so a refusal leaves it at 3 and the next plain
    // reload repeats that request. Moving it earlier would skip words 31 to 40.
    expect(holder.page).toBe(3);
    // A partial list must stay out of the cache: a later reload would be served those 30 words as
    // the whole unit.
    expect(cachedUnit()).toBeUndefined();
    await settle();
    // The 30 words that did arrive still get their marks, with one status request.
    expect(backend.bodies("words/listOfStatus")).toHaveLength(1);

    refuse = false;
    // A plain reload goes on where the last one ended, so 30 + 10 makes 40, and the now complete
    // list goes into the cache.
    await holder.reload();
    expect(unitPages()).toEqual([1, 2, 3, 3]);
    expect(holder.state.list).toHaveLength(40);
    expect(cachedUnit()).toBe(holder.state.list);
  });

  it("reopens a unit from the cache: only the status request, the same list, no more 200 ms later", async () => {
    // Fake timers have to be in place before the second holder reloads, or its 200 ms delay would
    // run on the real clock.
    vi.useFakeTimers();
    backend.on("words/listV2", pagedWords(40));
    const first = unitHolder();
    await first.reload();
    await settle();
    backend.clear();

    const again = unitHolder();
    await again.reload();
    // Both holders show the same array, not an equal copy, and the count is taken as 40 without a
    // page request.
    expect(again.state.list).toBe(first.state.list);
    expect(again.state.count).toBe(40);
    await settle();
    expect(backend.paths).toEqual(["words/listOfStatus"]);
    // One millisecond before the delay ends the footer is still open, and the next millisecond
    // closes it. `settle()` above did not move the fake clock, so the full delay is still ahead
    // here.
    await vi.advanceTimersByTimeAsync(CACHED_LIST_NO_MORE_DELAY_MS - 1);
    expect(again.refreshController.state.noMore).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(again.refreshController.state.noMore).toBe(true);
  });

  it("starts over on a forced refresh, with the footer open again", async () => {
    backend.on("words/listV2", pagedWords(20));
    const holder = unitHolder();
    await holder.reload();
    expect(holder.refreshController.state.noMore).toBe(true);
    const states: number[] = [];
    holder.subscribe(() => states.push(holder.state.list.length));
    // The first reload has left a complete list in the cache, and the forced one has to pass it
    // by; the page record shows 1 and 2 asked twice.
    await holder.reload({ forceRefresh: true });
    expect(unitPages()).toEqual([1, 2, 1, 2]);
    // The emptied list is published before page 1 arrives, so subscribers see 0 rows, then 15, and
    // not the old 20 until the end.
    expect(states.slice(0, 2)).toEqual([0, 15]);
    expect(holder.state.list).toHaveLength(20);
    expect(cachedUnit()).toBe(holder.state.list);
  });
});

describe("one fetch at a time", () => {
  it("restarts on a forced refresh, dropping the running fetch's replies", async () => {
    const held = deferred<ReturnType<typeof ok>>();
    let holdPage2 = true;
    const pages = pagedWords(40);
    backend.on("words/listV2", (body) => {
      if (body.page === 2 && holdPage2) {
        // The flag falls before the promise is returned, so page 2 is held once, for the first
        // fetch; the second fetch gets its own page 2 at once.
        holdPage2 = false;
        return held.promise;
      }
      return pages(body);
    });
    const holder = unitHolder();
    const first = holder.reload();
    // Brings the first fetch to its held page 2; without this the refresh would start before there
    // was a reply to drop.
    await settle();
    expect(unitPages()).toEqual([1, 2]);

    const second = holder.reload({ forceRefresh: true });
    await second;
    expect(unitPages()).toEqual([1, 2, 1, 2, 3]);
    const list = holder.state.list;
    // The late reply carries ids from 900 on, so a single row of it in the list would break the id
    // check below.
    held.resolve(ok({ list: wordsJson(900, 15), count: 40 }));
    // The overtaken reload still settles, so a caller waiting on it is not left hanging.
    await first;
    await settle();
    expect(holder.state.list).toBe(list);
    expect(list.map((w) => w.id)).toEqual(wordsJson(1, 40).map((w) => w.id));
    expect(unitPages()).toEqual([1, 2, 1, 2, 3]);
    // One status reload: the dropped fetch never reached its end.
    expect(backend.bodies("words/listOfStatus")).toHaveLength(1);
  });

  it("ignores a load-more while a fetch runs", async () => {
    const held = deferred<ReturnType<typeof ok>>();
    const pages = pagedWords(40);
    // Page 2 stays unanswered while the second `reload()` is made, so that call finds a fetch
    // running and sends nothing. The held reply is later built by calling the page handler
    // directly, as if page 2 had been answered normally.
    backend.on("words/listV2", (body) => (body.page === 2 ? held.promise : pages(body)));
    const holder = unitHolder();
    const first = holder.reload();
    await settle();
    const more = holder.reload();
    await settle();
    expect(unitPages()).toEqual([1, 2]);
    expect(holder.fetching).toBe(true);
    backend.on("words/listV2", pages);
    held.resolve(pages({ page: 2, page_size: 15 }) as ReturnType<typeof ok>);
    await Promise.all([first, more]);
    // Page 3 is asked for once, by the first fetch; two fetches running side by side would have
    // repeated a page.
    expect(unitPages()).toEqual([1, 2, 3]);
    expect(holder.fetching).toBe(false);
  });
});

describe("a holder that goes with its screen", () => {
  it("drops the reply on its way and takes its loading overlay with it", async () => {
    const held = deferred<ReturnType<typeof ok>>();
    backend.on("plan/studyIndexV2", () => held.promise);
    const holder = planHolder();
    const loading = holder.reload();
    await settle();
    expect(overlay.showing).toBe(true);
    const state = holder.state;
    // Disposing in the middle of the fetch must take the overlay down itself, because the reply
    // that would normally end it is going to be ignored.
    holder.dispose();
    expect(overlay.showing).toBe(false);
    held.resolve(ok({ list: wordsJson(1, 3), count: 3 }));
    await loading;
    await settle();
    // The same state object means nothing was published after disposal. No status request follows
    // either, and nothing reaches the cache.
    expect(holder.state).toBe(state);
    expect(backend.paths).toEqual(["plan/studyIndexV2"]);
    expect(readProvider(cacheWordListProvider).getCachePlanWords("", BOOK, "new")).toBeUndefined();
  });
});

describe("a transport failure", () => {
  it.each([
    ["the plan list", () => planHolder(), "plan/studyIndexV2"],
    ["the error book", () => errorBookHolder(), "cuotis/listV2"],
    ["the unit list", () => unitHolder(), "words/listV2"],
  ])("in %s ends the footer with failure and the overlay, and is passed on", async (_name, makeHolder, path) => {
    // 400 words are enough for a second page in every kind here, even at the plan list's 120 a
    // page, so the failure on page 2 is sure to be met.
    const pages = pagedWords(400);
    const lost = new TypeError("Network Error");
    backend.on(path, (body) => (body.page === 2 ? lost : pages(body)));
    const holder = makeHolder();
    const reload = (h: PlanWordListNotifier) => h.reload();
    const footer = footerResults(holder);
    // The rejection is the very error the backend gave, not a wrapped one, so a caller can still
    // tell what happened.
    await expect(reload(holder)).rejects.toBe(lost);
    expect(footer.at(-1)).toBe("fail");
    expect(holder.refreshController.state.loading).toBe(false);
    expect(overlay.showing).toBe(false);
    expect(holder.state.list.length).toBeGreaterThan(0);
    // Page 1 stays in the list and the page stands at 2, so another reload would ask for the page
    // that failed.
    expect(holder.page).toBe(2);
    expect(cachedUnit()).toBeUndefined();
    expect(holder.fetching).toBe(false);
  });
});

describe("list kinds", () => {
  // A row gives the path, the exact page request in field order, the exact status request and
  // whether the overlay shows. The plan rows set a plan id of "5" that appears in neither request;
  // it goes out when a word's `word_status` is edited. The status `type` differs from kind to
  // kind, and also between a plan's "new" and "review" days.
  it.each([
    [
      "plan new words",
      () => planHolder({ act: "new", logId: "77", planId: "5" }),
      "plan/studyIndexV2",
      { log_id: "77", page: 1, page_size: 120, act: "new", word_status: 0, book_id: BOOK },
      { type: 4, log_id: "77", act: "new" },
      true,
    ],
    [
      "plan review words",
      () => planHolder({ act: "review", logId: "77", planId: "5" }),
      "plan/studyIndexV2",
      { log_id: "77", page: 1, page_size: 120, act: "review", word_status: 0, book_id: BOOK },
      { type: 5, log_id: "77", act: "review" },
      true,
    ],
    [
      "review date",
      () => reviewHolder("2020-1-2"),
      "reviews/listV2",
      { page: 1, page_size: 15, book_id: BOOK, date: "2020-1-2" },
      { type: 6, book_id: BOOK, date: "2020-1-2" },
      false,
    ],
    [
      "error book",
      () => errorBookHolder(),
      "cuotis/listV2",
      { page: 1, page_size: 30, book_id: BOOK },
      { type: 3, book_id: BOOK },
      true,
    ],
    [
      "known words",
      () => knownHolder(),
      "learns/learnlistV2",
      { page: 1, page_size: 15, book_id: BOOK },
      { type: 7, book_id: BOOK },
      false,
    ],
    [
      "word book",
      () => wordBookHolder(),
      "pkgwords/listV2",
      { page: 1, page_size: 10, package_id: "9", status: 0 },
      { type: 2, package_id: "9" },
      false,
    ],
  ])("%s: request, status request and overlay", async (_name, makeHolder, path, request, status, withOverlay) => {
    // Three words fit in the first page of every kind, so exactly one page request is expected.
    backend.on(path, pagedWords(3));
    const holder = makeHolder();
    await holder.reload();
    expect(backend.bodies(path).map((body) => Object.entries(body))).toEqual([Object.entries(request)]);
    await settle();
    expect(backend.bodies("words/listOfStatus")).toEqual([status]);
    expect(overlay.loadingCalls.map((call) => call.kind)).toEqual(withOverlay ? ["show", "dismiss"] : []);
    if (withOverlay) expect(overlay.loadingCalls[0]).toEqual({ kind: "show", opts: { clickDismiss: true } });
  });

  it("serves a plan day, a review date and the error book from the cache the second time", async () => {
    backend
      .on("plan/studyIndexV2", pagedWords(3))
      .on("reviews/listV2", pagedWords(3))
      .on("cuotis/listV2", pagedWords(3));
    const kinds = [() => planHolder(), () => reviewHolder("2020-1-2"), () => errorBookHolder()];
    // Both rounds build new holders, so what the second round finds can come from the run's cache
    // alone. The marks are asked for again for each list, as only the words are kept.
    for (const makeHolder of kinds) await makeHolder().reload();
    backend.clear();
    for (const makeHolder of kinds) await makeHolder().reload();
    await settle();
    expect(backend.paths).toEqual(["words/listOfStatus", "words/listOfStatus", "words/listOfStatus"]);
  });

  it("fetches today's review words every time and never caches them", async () => {
    // Months count from 0 in `Date`, so 11 is December and the faked day is 27 December 2026,
    // which all three spellings below name.
    setClockImplementation(new FakeClock(new Date(2026, 11, 27, 9, 30).getTime()));
    backend.on("reviews/listV2", pagedWords(3));
    for (const date of ["今天", "12-27", "2026-12-27"]) {
      await reviewHolder(date).reload();
      await reviewHolder(date).reload();
      expect(readProvider(cacheWordListProvider).getCacheHomeReviewWords(BOOK, date)).toBeUndefined();
    }
    // Three spellings with two reloads each make six requests; one served from the cache would
    // leave fewer.
    expect(backend.bodies("reviews/listV2")).toHaveLength(6);
  });

  it("goes on from the next page for the lists that are not cached", async () => {
    let total = 12;
    // The handler reads `total` at each request, so raising it later changes the next reply.
    backend.on("learns/learnlistV2", (body) => pagedWords(total)(body));
    const holder = knownHolder();
    await holder.reload();
    expect(holder.state.list).toHaveLength(12);
    total = 20;
    await holder.reload();
    expect(backend.bodies("learns/learnlistV2").map((body) => body.page)).toEqual([1, 2]);
    // The first reload took 12 words as page 1. Page 2 of 15 a page covers words 16 to 20, so the
    // list grows by 5 to 17.
    expect(holder.state.list).toHaveLength(17);
  });

  it("refreshCollectWords empties the word book's list and loads it from page 1", async () => {
    backend.on("pkgwords/listV2", pagedWords(25));
    const holder = wordBookHolder();
    await holder.reload();
    const lengths: number[] = [];
    holder.subscribe(() => lengths.push(holder.state.list.length));
    await holder.reload({ forceRefresh: true });
    // At 10 words a page, 25 words take three pages, and the forced refresh asks for all three
    // again instead of going on from page 4.
    expect(backend.bodies("pkgwords/listV2").map((body) => body.page)).toEqual([1, 2, 3, 1, 2, 3]);
    expect(lengths[0]).toBe(0);
    expect(holder.state.list).toHaveLength(25);
  });
});

describe("status marks", () => {
  // Word 1 has an entry in the map, so it takes status 1, count 7 and its collection mark from
  // there, but keeps the list's `word_status` 1 against the map's 2. Word 2 has no entry and keeps
  // everything the list gave it.
  it("take collection, status and count from the map, never word_status", async () => {
    backend
      .on("words/listV2", () =>
        ok({
          list: [
            { id: 1, status: 0, count: 0, word_status: 1 },
            { id: 2, status: 3, count: 4, word_status: 2 },
          ],
          count: 2,
        }),
      )
      .on("words/listOfStatus", () =>
        ok({ "1": { word_status: 2, status: 1, collection: true, count: 7, is_learn_for_pet: 1 } }),
      );
    const holder = unitHolder();
    await holder.reload();
    await settle();
    const [first, second] = holder.state.list;
    expect([first!.status, first!.count, first!.isCollected, first!.word_status]).toEqual([1, 7, true, 1]);
    expect([second!.status, second!.count, second!.isCollected, second!.word_status]).toEqual([3, 4, false, 2]);
    expect(Object.keys(holder.statusMap)).toEqual(["1"]);
  });

  // Neither answer is a map of marks. Both have to leave an empty map, and the status 3 and count
  // 2 that came with the list must not be reset.
  it.each([
    ["an empty array", ok([])],
    ["a refusal", refused()],
  ])("%s leaves an empty map and the list's marks", async (_name, answer) => {
    backend
      .on("words/listV2", () => ok({ list: [{ id: 1, status: 3, count: 2 }], count: 1 }))
      .on("words/listOfStatus", () => answer);
    const holder = unitHolder();
    await holder.reload();
    await settle();
    expect(holder.statusMap).toEqual({});
    expect([holder.state.list[0]!.status, holder.state.list[0]!.count]).toEqual([3, 2]);
  });
});

describe("word actions", () => {
  async function loadedFrom<Q extends WordListQuery>(
    makeHolder: () => PlanWordListNotifier<Q>,
    status: Record<string, unknown> = {},
  ): Promise<PlanWordListNotifier<Q>> {
    // Answers both the unit and the plan path, so one helper serves either kind of holder.
    backend
      .on("words/listV2", pagedWords(5))
      .on("plan/studyIndexV2", pagedWords(5))
      .on("words/listOfStatus", () => ok(status as never));
    const holder = makeHolder();
    await holder.reload();
    await settle();
    // Forgets the requests made while loading but keeps the handlers, so the body checks in the
    // tests see just the action's own request.
    backend.clear();
    return holder;
  }
  const loaded = (status: Record<string, unknown> = {}) => loadedFrom(unitHolder, status);
  const book = CollectItemModel.fromJson({ id: 6, name: "动物", is_default: 1, count: 0 });

  it.each([
    ["accepted", ok(), true],
    ["refused", refused("单词已收藏"), false],
  ])("addCollect %s: the row is collected only when the word book took it", async (_name, answer, collected) => {
    const holder = await loaded({ "2": { status: 0, count: 0, collection: false } });
    backend.on("pkgwords/add", () => answer);
    const version = holder.version;
    const word = holder.state.list[1]!;
    await expect(holder.addCollect(book, word)).resolves.toBe(collected);
    expect(backend.bodies("pkgwords/add")).toEqual([{ package_id: 6, id: 2 }]);
    expect(word.isCollected).toBe(collected);
    expect(holder.statusMap["2"]!.collection).toBe(collected);
    // `version` rises with a publication, so a refusal must leave it as it was: the row, the
    // status entry and the subscribers all see no change.
    expect(holder.version > version).toBe(collected);
  });

  it("addReviewWord records a hearing and counts it on the word, its row and its status entry", async () => {
    const holder = await loaded({ "3": { status: 0, count: 2, collection: false } });
    backend.on("learns/add", () => ok());
    const row = holder.state.list[2]!;
    row.count = 2;
    // A separate record with the same id, as a caller outside the list may hold. Copy, row and
    // status entry all start at 2, so three 3s show that each was counted once, and that the row
    // was found by its id.
    const copy = WordItem.fromJson({ id: 3, count: 2 });
    await expect(holder.addReviewWord(1547, 3, copy)).resolves.toBe(true);
    expect(backend.bodies("learns/add")).toEqual([{ book_id: 1547, word_id: 3, learn: true }]);
    expect([copy.count, row.count, holder.statusMap["3"]!.count]).toEqual([3, 3, 3]);

    backend.on("learns/add", () => refused());
    await expect(holder.addReviewWord(1547, 3, row)).resolves.toBe(false);
    expect(row.count).toBe(3);
  });

  // Setting a label the word already has sends nothing, and the word ends with the asked label in
  // all four cases. `as const` keeps the labels as literal values for the call.
  it.each([
    ["生词 on a word without a label", 0, 1, true],
    ["掌握 on a 生词", 1, 3, true],
    ["生词 on a 生词", 1, 1, false],
    ["掌握 on a 掌握", 3, 3, false],
  ] as const)("toShengCiOrZhangWo: %s", async (_name, status, label, sent) => {
    const holder = await loaded();
    backend.on("learns/add", () => ok());
    const word = holder.state.list[0]!;
    word.status = status;
    await holder.toShengCiOrZhangWo(word, label);
    expect(backend.bodies("learns/add")).toEqual(sent ? [{ book_id: BOOK, label_id: label, word_id: 1 }] : []);
    expect(word.status).toBe(label);
  });

  it("toShengCiOrZhangWo keeps the label on a refusal", async () => {
    const holder = await loaded();
    backend.on("learns/add", () => refused());
    const word = holder.state.list[0]!;
    await expect(holder.toShengCiOrZhangWo(word, 1)).resolves.toBe(false);
    expect(word.status).toBe(0);
  });

  it("toHuiXieOrHhuiren posts the plan's ids and sets word_status on success", async () => {
    const holder = await loadedFrom(() => planHolder({ logId: "77", planId: "5" }));
    backend.on("plan/editWordStatusV2", () => ok());
    // The action sends the plan's log id, act and plan id from the query and changes
    // `word_status`, a mark apart from the `status` that the label actions set.
    const word = holder.state.list[0]!;
    await holder.toHuiXieOrHhuiren(word, 2);
    expect(backend.bodies("plan/editWordStatusV2").map((b) => Object.entries(b))).toEqual([
      Object.entries({ log_id: "77", act: "new", word_status: 2, plan_id: "5", word_id: 1 }),
    ]);
    expect(word.word_status).toBe(2);
  });

  it("updateWordLabelStatus of a word not in the list changes only the status map", async () => {
    const holder = await loaded({ "99": { status: 0, count: 0 } });
    const version = holder.version;
    // Word 99 has a status entry but no row, so the entry changes and nothing is published. Word 2
    // is the reverse, a row without an entry, and its change publishes once.
    holder.updateWordLabelStatus(99, 3);
    expect(holder.statusMap["99"]!.status).toBe(3);
    expect(holder.version).toBe(version);
    holder.updateWordLabelStatus(2, 1);
    expect(holder.state.list[1]!.status).toBe(1);
    expect(holder.version).toBe(version + 1);
  });

  it("changeClickIndex publishes only a change; changeWordStatus marks the very word studied", async () => {
    const holder = await loaded();
    const version = holder.version;
    // Row 0 is already the current one, so choosing it again must not wake the subscribers.
    holder.changeClickIndex(0);
    expect(holder.version).toBe(version);
    holder.changeClickIndex(3);
    expect([holder.currentIndex, holder.version]).toEqual([3, version + 1]);
    const word = holder.state.list[4]!;
    holder.changeWordStatus(word);
    expect(word.status).toBe(2);
  });

  it("deleteWords replaces the old word by the new one at the end, with the same count", async () => {
    const holder = await loaded();
    const list = holder.state.list;
    const replacement = WordItem.fromJson({ id: 50 });
    // The old word leaves, the others keep their order and the new one goes last, so 5 - 1 + 1
    // keeps the count at 5. The list is replaced, not edited in place.
    holder.deleteWords(list[1]!, replacement);
    expect(holder.state.list).not.toBe(list);
    expect(holder.state.list.map((w) => w.id)).toEqual([1, 3, 4, 5, 50]);
    expect(holder.state.count).toBe(5);
  });

  it.each([
    ["without a replacement", undefined, [1, 3, 4, 5], 4],
    ["with a replacement", WordItem.fromJson({ id: 50 }), [1, 3, 4, 5, 50], 5],
  ])(
    "deleteWords %s keeps the shorter day as its cache entry, so a reopening shows it",
    async (_name, replacement, ids, count) => {
      backend.on("plan/studyIndexV2", pagedWords(5));
      const holder = planHolder({ logId: "77" });
      await holder.reload();
      holder.deleteWords(holder.state.list[1]!, replacement);
      expect([holder.state.list.map((w) => w.id), holder.state.count]).toEqual([ids, count]);
      backend.clear();
      // The same log id, book and act lead to the same cache entry, which must already hold the
      // changed day. Had the deletion stayed in the first holder, word 2 would be back here.
      const reopened = planHolder({ logId: "77" });
      await reopened.reload();
      expect(backend.paths).not.toContain("plan/studyIndexV2");
      expect(reopened.state.list.map((w) => w.id)).toEqual(ids);
    },
  );

  // The count falls by the number of words deleted but stops at 0: 5 - 2 gives 3, while 1 - 2
  // gives 0 and not -1.
  it.each([
    ["a count of 5", 5, 3],
    ["a count smaller than the words deleted", 1, 0],
  ])("deleteCollectWords with %s removes the selected words", async (_name, count, left) => {
    backend.on("pkgwords/listV2", () => ok({ list: wordsJson(1, 5), count })).on("pkgwords/delete", () => ok());
    const holder = wordBookHolder();
    await holder.reload();
    backend.clear();
    // With no word selected the call resolves to false without asking the backend, which would
    // otherwise get an empty id list.
    await expect(holder.deleteCollectWords()).resolves.toBe(false);
    expect(backend.calls).toEqual([]);
    // Picks the first and third words, so the request must join ids that are not neighbours as
    // "1,3".
    const [a, , c] = holder.state.list;
    a!.isDeleteChecked = true;
    c!.isDeleteChecked = true;
    await expect(holder.deleteCollectWords()).resolves.toBe(true);
    expect(backend.bodies("pkgwords/delete")).toEqual([{ ids: "1,3", id: "9" }]);
    expect(holder.state.list.map((w) => w.id)).toEqual([2, 4, 5]);
    expect(holder.state.count).toBe(left);
  });

  it("deleteCollectWords changes nothing on a refusal", async () => {
    backend.on("pkgwords/listV2", pagedWords(5)).on("pkgwords/delete", () => refused());
    const holder = wordBookHolder();
    await holder.reload();
    holder.state.list[0]!.isDeleteChecked = true;
    const state = holder.state;
    await expect(holder.deleteCollectWords()).resolves.toBe(false);
    // The same state object shows that a refusal publishes nothing, not even an equal list.
    expect(holder.state).toBe(state);
  });

  it("deleteErrorWords of 2 of 40 shows 38 with count 38, also after the reload from the cache", async () => {
    backend.on("cuotis/listV2", pagedWords(40)).on("cuotis/delete", () => ok());
    const holder = errorBookHolder();
    await holder.reload();
    await settle();
    backend.clear();
    holder.state.list[0]!.isDeleteChecked = true;
    holder.state.list[5]!.isDeleteChecked = true;
    expect(holder.deleteErrorIds().map((w) => w.id)).toEqual([1, 6]);
    await holder.deleteErrorWords();
    await settle();
    expect([holder.state.list.length, holder.state.count]).toEqual([38, 38]);
    // After the deletion the holder reloads, and no "cuotis/listV2" request appears, so the 38
    // words come from the cache. The cached list therefore has to be shortened before that reload,
    // or the two deleted words would return.
    expect(backend.paths).toEqual(["cuotis/delete", "words/listOfStatus"]);
    expect(backend.bodies("cuotis/delete")).toEqual([{ ids: "1,6" }]);
  });
});

describe("study events", () => {
  it("count, label and current row follow the study flow; last steps only when asked", async () => {
    backend.on("words/listV2", pagedWords(5));
    const holder = unitHolder();
    await holder.reload();
    // The screen may show the rows in another order. Reversed, the ids run 5, 4, 3, 2, 1, so word
    // 4 is at index 1, where the holder's own order would give 3.
    const shown = [...holder.state.list].reverse();
    const stop = holder.followStudyEvents({ shownList: () => shown });
    eventBus.post(new UpdateWordLearnCount(2));
    eventBus.post(new UpdateWordLabelStatus(3, 1));
    eventBus.post(new SixStepTabbarChange(4));
    // This follower did not ask for last steps, so the fifth word's status has to stay 0.
    eventBus.post(new LastStepHappenToUpdateStatus(holder.state.list[4]!));
    await settle();
    const [, two, three, , five] = holder.state.list;
    expect([two!.count, three!.status, holder.currentIndex, five!.status]).toEqual([1, 1, 1, 0]);
    // No shown row has this id, so the current row stays where it was.
    eventBus.post(new SixStepTabbarChange(404));
    await settle();
    expect(holder.currentIndex).toBe(1);
    stop();
    eventBus.post(new UpdateWordLearnCount(2));
    await settle();
    expect(two!.count).toBe(1);

    // With `lastStep` set, the same event now marks the word with status 2, as `changeWordStatus`
    // does.
    holder.followStudyEvents({ shownList: () => shown, lastStep: true });
    eventBus.post(new LastStepHappenToUpdateStatus(five!));
    await settle();
    expect(five!.status).toBe(2);
  });
});

describe("the snapshot", () => {
  it("a changed mark is a new list of the same records, and the run's cache holds the new list", async () => {
    backend.on("words/listV2", pagedWords(3));
    const holder = unitHolder();
    await holder.reload();
    await settle();
    const before = holder.state.list;
    holder.updateWordLabelStatus(2, 3);
    const after = holder.state.list;
    expect(after).not.toBe(before);
    // The array is new but its records are shared, so `before` shows the changed status too.
    // Compare lists by identity to notice a change; the old list is no snapshot of the old marks.
    expect(after.every((word, i) => word === before[i])).toBe(true);
    expect(after[1]!.status).toBe(3);
    expect(cachedUnit()).toBe(after);
  });
});

describe("the list cache and the account", () => {
  it("is emptied when the account changes", async () => {
    backend.on("words/listV2", pagedWords(3));
    await unitHolder().reload();
    expect(cachedUnit()).toHaveLength(3);
    // Emptying the cache on an account change keeps one account's lists from being served to the
    // next.
    await reloadAccountHolders();
    expect(cachedUnit()).toBeUndefined();
  });

  it("keeps nothing of a fetch that began for the account before", async () => {
    const held = deferred<ReturnType<typeof ok>>();
    const pages = pagedWords(20);
    backend.on("words/listV2", (body) => (body.page === 2 ? held.promise : pages(body)));
    const holder = unitHolder();
    const loading = holder.reload();
    await settle();
    // The account changes while page 2 is held. The holder still completes its 20 words, but the
    // finished list belongs to the account before and must not enter the emptied cache.
    await reloadAccountHolders();
    held.resolve(pages({ page: 2, page_size: 15 }) as ReturnType<typeof ok>);
    await loading;
    expect(holder.state.list).toHaveLength(20);
    expect(cachedUnit()).toBeUndefined();
  });
});

describe("isTodayReviewDate", () => {
  // 5 March 2026, as months count from 0. The day is passed in, so this test needs no fake clock.
  const now = new Date(2026, 2, 5, 9, 30);
  // Spaces around the word and leading zeros are accepted, a date without a year is matched by
  // month and day, and one with a year must match that too, so "2025-3-5" fails. A text part
  // before the month and day is let through, but a part after them, as in "3-5-" or "2026-3-5-1",
  // is not.
  it.each([
    ["今天", true],
    ["  今天 ", true],
    ["3-5", true],
    ["03-05", true],
    ["3-6", false],
    ["2026-3-5", true],
    ["2026-03-05", true],
    ["2025-3-5", false],
    ["第1次-3-5", true],
    ["第1次-3-6", false],
    ["2026-3-x", false],
    ["3-5-", false],
    ["3/5", false],
    ["2026-3-5-1", false],
    ["", false],
    ["昨天", false],
  ])("%j → %s", (date, today) => {
    expect(isTodayReviewDate(date, now)).toBe(today);
  });
});
