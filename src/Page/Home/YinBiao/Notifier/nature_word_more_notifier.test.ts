/*
 * Checks the holder that loads the readings for one opening's parameters and then pages each
 * reading on its own. Every holder depends on the current textbook, so setup stores two book ids
 * and selects one before a holder is opened. Tests claim a holder, which starts its load, answer
 * the fake backend's pending requests in the order they were sent, and inspect both the request
 * log and the readings. Readings grow in place, while the record around them is replaced to
 * announce a change.
 */
import { NatureWordParamsModel } from "@/Model/YinBiao/nature_word_root_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import type { JsonValue } from "@/platform/json";
import { claimProvider, readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { FakeReadyin, readingJson, wordsJson } from "../test_support/fake_readyin";
import { natureWordMoreProvider } from "./nature_word_more_notifier";

let backend: FakeReadyin;
const claims: (() => void)[] = [];

/**
 * The page opens with an empty yb and the sheet with a sound in it; the request tests rely on this
 * difference.
 */
const pageParams = () => NatureWordParamsModel.fromJson({ act: "yb", letter: "a", yb_type: "zuhe", yb: "" });
const sheetParams = () => NatureWordParamsModel.fromJson({ act: "yb", letter: "iː", yb_type: "yb", yb: "iː" });

/** A watched holder for `params`, its first load started. */
function open(params: NatureWordParamsModel) {
  // The claim stays until teardown, because an unwatched holder is disposed.
  const claim = claimProvider(natureWordMoreProvider(params));
  claims.push(claim.release);
  void claim.holder.state;
  return claim.holder;
}

/** Two readings: /eɪ/ with 2 words, /æ/ with 5. */
const twoReadings = () => ({
  count: 2,
  yb: "a",
  list: [readingJson("eɪ", 12, wordsJson(1, 2)), readingJson("æ", 30, wordsJson(100, 5))],
});

beforeEach(async () => {
  const { prefs } = await openFakeStores();
  // Two different ids make the textbook visible in each request: selecting 2 sends "22", and
  // selecting 0 later sends "11".
  prefs.setString("plan_book_id_", "11");
  prefs.setString("home_book_id_", "22");
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  backend = new FakeReadyin();
});

afterEach(() => {
  // Claims go first so that the holders lose their watchers before the providers are reset; the
  // stores close last.
  for (const release of claims.splice(0)) release();
  resetProviders();
  FakeReadyin.remove();
  closeFakeStores();
});

describe("NatureWordMoreNotifier requests", () => {
  it("asks for the readings with the fixed keys first and the opening's parameters over them", async () => {
    open(pageParams());
    open(sheetParams());
    // Bodies are arrays of pairs, so toEqual checks the order as well. The opening's yb takes the
    // fixed key's place, fourth, instead of being added at the end; the keys that have no fixed
    // entry follow.
    expect(backend.log).toEqual([
      {
        path: "readyin/jichuInfo",
        body: [
          ["page", 1],
          ["page_size", 999],
          ["book_id", "22"],
          ["yb", ""],
          ["act", "yb"],
          ["letter", "a"],
          ["yb_type", "zuhe"],
        ],
      },
      {
        path: "readyin/jichuInfo",
        body: [
          ["page", 1],
          ["page_size", 999],
          ["book_id", "22"],
          ["yb", "iː"],
          ["act", "yb"],
          ["letter", "iː"],
          ["yb_type", "yb"],
        ],
      },
    ]);
  });

  it('asks for a reading\'s next page with its own sound in "yb", five words from page 2 on', async () => {
    const holder = open(pageParams());
    backend.answer(twoReadings());
    const record = await holder.future();
    const [, ae] = record.list;

    // The opening's own yb is empty, yet the request carries the sound of the reading passed in.
    // Here yb also comes last, unlike in the jichuInfo body.
    const more = holder.reloadMore(ae!);
    backend.answer({ list: wordsJson(200, 5), count: 30 });
    await more;
    const next = holder.reloadMore(ae!);
    backend.answer({ list: wordsJson(300, 5), count: 30 });
    await next;

    expect(backend.log.slice(1)).toEqual(
      [2, 3].map((page) => ({
        path: "readyin/getList",
        body: [
          ["page", page],
          ["page_size", 5],
          ["book_id", "22"],
          ["act", "yb"],
          ["letter", "a"],
          ["yb_type", "zuhe"],
          ["yb", "æ"],
        ],
      })),
    );
  });
});

describe("NatureWordMoreNotifier loading", () => {
  it("keeps the readings as read, paging from 2, whatever the number of words they came with", async () => {
    const holder = open(pageParams());
    backend.answer(twoReadings());
    const record = await holder.future();
    // The first reading came with 2 words, fewer than a page of 5, and still has noMore false:
    // only a page asked for later can end a reading.
    expect(record.list.map((r) => [r.yb, r.list.length, r.nextPage, r.noMore])).toEqual([
      ["eɪ", 2, 2, false],
      ["æ", 5, 2, false],
    ]);
  });

  it.each([
    ["a refusal gives the empty record, not an error", { status: 3, data: null }, "data"],
    ['a reply without readings is the error "empty"', { status: 0, data: { count: 0, list: [], yb: "a" } }, "empty"],
    ["an unreadable reply is an error", { status: 0, data: { list: [{ yb: "eɪ", count: "3" }] } }, "error"],
  ] as [string, { status: number; data: JsonValue }, "data" | "empty" | "error"][])(
    "%s",
    async (_what, reply, expected) => {
      const holder = open(pageParams());
      backend.answer(reply.data, reply.status);
      // Two of the three cases reject. The rejection is swallowed here so that the settled state
      // can be examined for all of them alike.
      await holder.future().catch(() => {});
      const state = holder.state;
      if (expected === "data") {
        expect(state.status).toBe("data");
        expect(holder.value!.list).toEqual([]);
      } else {
        expect(state.status).toBe("error");
        // The cast is needed because an expect on status does not narrow the type for the
        // compiler.
        if (expected === "empty") expect((state as { error: Error }).error.message).toBe("empty");
      }
    },
  );

  it("loads afresh for every opening: words paged in before are not shown again", async () => {
    const first = open(pageParams());
    backend.answer(twoReadings());
    const [eɪ] = (await first.future()).list;
    const more = first.reloadMore(eɪ!);
    backend.answer({ list: wordsJson(50, 3), count: 12 });
    await more;
    // Two words from the load and three from the page. The second opening must show 2 again, which
    // proves that the paged words were not carried over.
    expect(first.value!.list[0]!.list).toHaveLength(5);

    // The parameters are equal in content but a new object, and the first holder is still claimed;
    // even so a separate holder is made with its own request.
    const second = open(pageParams());
    expect(second).not.toBe(first);
    expect(backend.log.at(-1)!.path).toBe("readyin/jichuInfo");
    backend.answer(twoReadings());
    expect((await second.future()).list[0]!.list.map((w) => w.id)).toEqual([1, 2]);
  });

  it("reloads for the new textbook when the current one changes", async () => {
    const holder = open(pageParams());
    backend.answer(twoReadings());
    await holder.future();

    await readProvider(cacheBookIdProvider).changeCurrentBookId(0);
    // Checked before any answer is given: the change of textbook itself puts the holder back to
    // loading and sends the new request.
    expect(holder.state.status).toBe("loading");
    expect(backend.log.at(-1)).toMatchObject({ path: "readyin/jichuInfo" });
    expect(backend.log.at(-1)!.body).toContainEqual(["book_id", "11"]);
    backend.answer({ count: 1, yb: "a", list: [readingJson("ɑː", 4, wordsJson(700, 4))] });
    expect((await holder.future()).list.map((r) => r.yb)).toEqual(["ɑː"]);
  });

  it("is released once nothing watches it", async () => {
    const claim = claimProvider(natureWordMoreProvider(pageParams()));
    const holder = claim.holder;
    void holder.state;
    claim.release();
    // Gives the disposal two microtask turns, so it need not have happened by the time release
    // returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.disposed).toBe(true);
  });
});

describe("NatureWordMoreNotifier paging", () => {
  async function loaded() {
    const holder = open(pageParams());
    backend.answer(twoReadings());
    const record = await holder.future();
    // These are the very objects the holder appends to, so the tests can read nextPage, noMore and
    // list from them after paging.
    return { holder, eɪ: record.list[0]!, ae: record.list[1]! };
  }

  // Each case starts from 2 words and nextPage 2. Five words give 7 and move to page 3; three give
  // 5, move on and end the reading; none leaves 2 words and page 2, but ends it too.
  it.each([
    ["a full page moves on and leaves more to ask for", 5, 3, false, 7],
    ["a shorter page is the last", 3, 3, true, 5],
    ["an empty page ends the reading without moving nextPage", 0, 2, true, 2],
  ] as const)("%s", async (_what, words, nextPage, noMore, shown) => {
    const { holder, eɪ } = await loaded();
    const before = holder.value;
    const more = holder.reloadMore(eɪ);
    backend.answer({ list: wordsJson(500, words), count: 12 });
    await more;
    expect([eɪ.nextPage, eɪ.noMore, eɪ.list.length]).toEqual([nextPage, noMore, shown]);
    // Appended in place, published as a new record over the same readings.
    expect(holder.value).not.toBe(before);
    expect(holder.value!.list[0]).toBe(eɪ);
  });

  it("appends the pages in the order they came", async () => {
    const { holder, eɪ } = await loaded();
    const more = holder.reloadMore(eɪ);
    backend.answer({ list: wordsJson(40, 5), count: 12 });
    await more;
    const last = holder.reloadMore(eɪ);
    backend.answer({ list: wordsJson(60, 2), count: 12 });
    await last;
    // The ids of the two pages do not follow on from each other, so the result shows arrival
    // order: 1 and 2, then 40 to 44, then 60 and 61.
    expect(eɪ.list.map((w) => w.id)).toEqual([1, 2, 40, 41, 42, 43, 44, 60, 61]);
  });

  it("a refused page appends nothing and moves no paging field, and the list is published again", async () => {
    const { holder, eɪ } = await loaded();
    const before = holder.value;
    const more = holder.reloadMore(eɪ);
    backend.answer(null, 1);
    await more;
    expect([eɪ.nextPage, eɪ.noMore, eɪ.list.length]).toEqual([2, false, 2]);
    // A refusal still publishes a new record although nothing in it moved; a transport failure, in
    // the next test, leaves the same record in place.
    expect(holder.value).not.toBe(before);
  });

  it("a transport failure changes nothing and reaches the caller", async () => {
    const { holder, eɪ } = await loaded();
    const before = holder.value;
    const more = holder.reloadMore(eɪ);
    backend.fail(new Error("offline"));
    await expect(more).rejects.toThrow("offline");
    expect([eɪ.nextPage, eɪ.noMore, eɪ.list.length]).toEqual([2, false, 2]);
    // Identity, not equality: nothing was published before the error reached the caller.
    expect(holder.value).toBe(before);
  });

  it("a tap while that reading's page is on its way sends nothing; another reading's tap still does", async () => {
    const { holder, eɪ, ae } = await loaded();
    const sent = backend.log.length;
    const first = holder.reloadMore(eɪ);
    // Awaiting this is possible only because it sends nothing; a second request would stay
    // unanswered and the test would hang here.
    await holder.reloadMore(eɪ);
    expect(backend.log.length).toBe(sent + 1);
    const other = holder.reloadMore(ae);
    expect(backend.log.length).toBe(sent + 2);
    // Replies go to the requests in the order sent: five words to the first reading, 2 + 5 = 7,
    // and one to the second, 5 + 1 = 6.
    backend.answer({ list: wordsJson(40, 5), count: 12 });
    backend.answer({ list: wordsJson(80, 1), count: 30 });
    await Promise.all([first, other]);
    expect([eɪ.list.length, ae.list.length]).toEqual([7, 6]);
  });

  it("asks for nothing once a reading has no more", async () => {
    const { holder, eɪ } = await loaded();
    const more = holder.reloadMore(eɪ);
    // One word is less than a page, so noMore is set and the next call leaves the log at its
    // length.
    backend.answer({ list: wordsJson(40, 1), count: 12 });
    await more;
    const sent = backend.log.length;
    await holder.reloadMore(eɪ);
    expect(backend.log.length).toBe(sent);
  });

  it("drops a page that comes after a textbook change", async () => {
    const { holder, eɪ } = await loaded();
    const more = holder.reloadMore(eɪ);
    // Two requests are now pending, the old textbook's page and the new textbook's readings, and
    // they are answered in that order.
    await readProvider(cacheBookIdProvider).changeCurrentBookId(0);
    // The page of the old textbook comes first, then the new textbook's readings.
    backend.answer({ list: wordsJson(40, 5), count: 12 });
    // The dropped page ends quietly: the call resolves, the old reading keeps its 2 words, and the
    // holder goes on loading instead of publishing the old record.
    await more;
    expect(eɪ.list).toHaveLength(2);
    expect(holder.state.status).toBe("loading");
    backend.answer({ count: 1, yb: "a", list: [readingJson("ɑː", 4, wordsJson(700, 4))] });
    const record = await holder.future();
    // Four words are what the new reading came with, so nothing from the late page was added to
    // it.
    expect(record.list.map((r) => [r.yb, r.list.length])).toEqual([["ɑː", 4]]);
  });
});
