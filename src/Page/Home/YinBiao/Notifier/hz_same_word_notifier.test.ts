/*
 * Checks the type codes and the paging of same-word lists against `FakeReadyin`, which logs each
 * request and leaves it open until the test answers or fails it. `member` opens a holder in a
 * family of its own, `page` answers the open request with numbered words, and the tests then read
 * the holder's list, end flag and next page. `backend` is made anew for each test, and `families`
 * is emptied after it.
 */
import { FakeReadyin, wordsJson } from "../test_support/fake_readyin";
import { HzSameWordFamily, type HzSameWordNotifier, hzTypeOf, OUTSIDE_BOOK_ID } from "./hz_same_word_notifier";

let backend: FakeReadyin;
const families: HzSameWordFamily[] = [];

/** A member of a new opening's family, its `build` run. */
function member(bookId: string, hz = "-er", type = 1): HzSameWordNotifier {
  // A new family on each call, so two calls with the same textbook id give separate holders.
  const family = new HzSameWordFamily(hz, type);
  families.push(family);
  const holder = family.member(bookId);
  void holder.state;
  return holder;
}

/**
 * `value!` holds from the start: a holder's state is data with an empty list even before its first
 * reply.
 */
const ids = (holder: HzSameWordNotifier) => holder.value!.list.map((w) => w.id);
/**
 * Answered requests stay in the log, so this gives the page numbers of the whole test in the order
 * sent.
 */
const pages = () => backend.log.map((r) => Object.fromEntries(r.body).page);

/** Lets the holder take the answers given: the promise jobs that follow them run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Answers the open request with `count` words from id `from`, and lets the holder take them. */
async function page(from: number, count: number) {
  // The total stays 99 whatever is sent, so the `noMore` the tests expect follows from the page's
  // length.
  backend.answer({ list: wordsJson(from, count), count: 99 });
  await settle();
}

beforeEach(() => {
  backend = new FakeReadyin();
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no family is disposed twice and
  // `families[0]` is the current test's first.
  for (const family of families.splice(0)) family.dispose();
  FakeReadyin.remove();
});

describe("hzTypeOf", () => {
  // Numbers outside 0 to 2, here 7 and -1, give the same code as 1.
  it.each([
    [0, "qz"],
    [1, "hz"],
    [2, "stem"],
    [7, "hz"],
    [-1, "hz"],
  ])("type %i is sent as %s", (type, code) => {
    expect(hzTypeOf(type)).toBe(code);
  });
});

describe("HzSameWordNotifier", () => {
  it("the textbook's member asks for its first page at once, with the page's fields in the backend's order", () => {
    const holder = member("1547", "dis-", 0);
    expect(holder.state).toEqual({ status: "data", value: { list: [], noMore: false } });
    // The body is a list of pairs, so `toEqual` checks the order of the fields as well as their
    // values.
    expect(backend.log).toEqual([
      {
        path: "words/sameCaseWord",
        body: [
          ["page", 1],
          ["page_size", 5],
          ["book_id", "1547"],
          ["act", "hz"],
          ["fchar", "dis-"],
          ["hz_type", "qz"],
        ],
      },
    ]);
  });

  it('the outside member ("0") loads nothing until asked, then every textbook\'s words', async () => {
    const holder = member(OUTSIDE_BOOK_ID, "room", 2);
    expect(holder.state).toEqual({ status: "data", value: { list: [], noMore: false } });
    expect(backend.log).toEqual([]);
    // Not awaited yet: the promise settles only after `page` has answered, so awaiting it here
    // would hang.
    const asked = holder.reloadSameHZ();
    expect(Object.fromEntries(backend.log[0]!.body)).toMatchObject({ book_id: "0", fchar: "room", hz_type: "stem" });
    await page(1, 5);
    expect(await asked).toHaveLength(5);
  });

  it("pages of 5, 5 and 2 hand over 12 words in order and end the list", async () => {
    const holder = member("1547");
    await page(1, 5);
    void holder.reloadSameHZ();
    await page(6, 5);
    expect(holder.value!.noMore).toBe(false);
    void holder.reloadSameHZ();
    await page(11, 2);
    expect(pages()).toEqual([1, 2, 3]);
    expect(ids(holder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(holder.value!.noMore).toBe(true);
    // Three pages with words move the page from 1 to 4; the short last one counts too.
    expect(holder.nextPage).toBe(4);
    // Once ended, nothing more is asked for.
    await holder.reloadSameHZ();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it("exactly 10 words: the empty third page ends the list without moving the page", async () => {
    const holder = member("1547");
    await page(1, 5);
    void holder.reloadSameHZ();
    await page(6, 5);
    void holder.reloadSameHZ();
    // Two full pages cannot show that the list is over, so a third request is needed. Its empty
    // reply sets the end but leaves the next page at 3.
    await page(0, 0);
    expect(ids(holder)).toHaveLength(10);
    expect(holder.value!.noMore).toBe(true);
    expect(holder.nextPage).toBe(3);
  });

  // A page is full at 5 words, the `page_size` sent; 4 or 0 words end the list.
  it.each([
    [5, false],
    [4, true],
    [0, true],
  ])("outside, a page of %i words leaves the list ended: %s", async (count, ended) => {
    const holder = member(OUTSIDE_BOOK_ID);
    void holder.reloadSameHZ();
    await page(1, count);
    expect(holder.value).toEqual({ list: expect.any(Array), noMore: ended });
    expect(holder.value!.list).toHaveLength(count);
  });

  it("a refusal adds nothing and keeps the page and the end: the next ask repeats the page", async () => {
    const holder = member("1547");
    await page(1, 5);
    void holder.reloadSameHZ();
    // A null `data` with code 3 is the refusal. Page 2 was not received, so the next ask sends 2
    // again.
    backend.answer(null, 3);
    await settle();
    expect(holder.value).toEqual({ list: expect.any(Array), noMore: false });
    expect(holder.nextPage).toBe(2);
    void holder.reloadSameHZ();
    expect(pages()).toEqual([1, 2, 2]);
  });

  it("an ask while the member's page is on its way sends nothing; the other member still asks", async () => {
    const holder = member("1547");
    // This can be awaited without an answer because nothing is sent: the first page is still open.
    await holder.reloadSameHZ();
    expect(backend.log).toHaveLength(1);
    void families[0]!.member(OUTSIDE_BOOK_ID).reloadSameHZ();
    expect(backend.log.map((r) => Object.fromEntries(r.body).book_id)).toEqual(["1547", "0"]);
    // Two requests are open now; the answer reaches the older one, the textbook's, as the ids
    // below show.
    await page(1, 5);
    expect(ids(holder)).toEqual([1, 2, 3, 4, 5]);
  });

  it("a transport failure is thrown to the caller; the list stays and the same page is asked again", async () => {
    const holder = member(OUTSIDE_BOOK_ID);
    void holder.reloadSameHZ();
    await page(1, 5);
    const asked = holder.reloadSameHZ();
    backend.fail(new Error("offline"));
    // The rejection is caught in the same turn as `fail`, before it could count as unhandled.
    await expect(asked).rejects.toThrow("offline");
    expect(ids(holder)).toEqual([1, 2, 3, 4, 5]);
    void holder.reloadSameHZ();
    expect(pages()).toEqual([1, 2, 2]);
  });

  it("a reply whose data is no object fails the ask", async () => {
    const holder = member(OUTSIDE_BOOK_ID);
    const asked = holder.reloadSameHZ();
    backend.answer("x");
    await expect(asked).rejects.toThrow();
    // The failed ask leaves the starting value as it was: no words and no end.
    expect(holder.value).toEqual({ list: [], noMore: false });
  });

  it("each opening's family starts from page 1 again", async () => {
    const first = member("1547");
    await page(1, 5);
    void first.reloadSameHZ();
    await page(6, 5);
    // The first holder has already taken two pages, yet this one asks for page 1: paging is not
    // shared between families.
    member("1547");
    expect(pages()).toEqual([1, 2, 1]);
  });
});
