/*
 * Exercises the holder of the home tab's textbook with a backend whose answers are held back, so
 * each test picks the order in which requests finish. It covers which answer is shown when loads
 * overlap, how a refusal differs from a transport failure, and what an account change clears and
 * reloads. The second group adds the card kept in preferences: it is shown while loading, then
 * replaced, removed or left according to the outcome. A reload's promise and the holder's state
 * are checked separately, since they can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOME_BOOK_PATH } from "@/Base/Api/collect";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { Prefs } from "@/utils/pref_keys";
import { TokenStorage } from "@/utils/token_storage";
import { reloadAccountHolders } from "./account_holders";
import { homePageProvider } from "./home_page_notifier";

/**
 * A request that has been sent and waits for its reply; answering with an Error rejects it as a
 * transport failure would.
 */
interface Pending {
  body: unknown;
  answer: (response: QYResponse | Error) => void;
}

/** A backend whose answers the test gives one by one, in any order. */
function heldBackend() {
  // Entries stand in the order the requests were sent, so pending[0] is the oldest however late it
  // is answered. Each is added synchronously when post is called.
  const pending: Pending[] = [];
  const post = vi.fn(
    (path: string, body?: unknown) =>
      new Promise<QYResponse>((resolve, reject) => {
        // A failed check inside the promise executor rejects the request, so a wrong path surfaces
        // as a failed load.
        expect(path).toBe(HOME_BOOK_PATH);
        pending.push({ body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  );
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return pending;
}

const book = (id: number, name = `书${id}`) =>
  new QYResponse({
    status: 0,
    data: parseJson(
      `{"book_id":${id},"book_name":"${name}","category_name":["人教版","PEP"],"wordsCount":120,"has_collect":0,"studyed_count":8,"study_record":{"learning":5,"learned":3}}`,
    ) as JsonValue,
  });
/**
 * A refusal resolves with a non-zero status and does not reject, which is why it leads to a toast
 * and an empty book, not to the error state.
 */
const refused = new QYResponse({ status: 1, msg: "教材不存在" });

let overlay: FakeOverlay;
let reported: unknown[];

beforeEach(async () => {
  // Kept cards exist only for a signed-in learner with an account, so both a token and an account
  // are needed here.
  await openFakeStores({ token: "tok", account: "13800000001" });
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  reported = [];
  // Catches each report so that its content can be checked and the real method does not run.
  vi.spyOn(SlsReportManager.instance, "reportLog").mockImplementation(async (content) => {
    reported.push(content);
    return { sent: false } as never;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  closeFakeStores();
});

/**
 * A timer fires after the queued microtasks have run, so a whole chain of awaits can finish. It
 * serves loads whose promise the test does not hold, such as the one an account change starts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("homePageProvider", () => {
  it("asks for the stored home textbook, 1547 when none is stored, and logs the reply", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    const first = home.reloadData();
    Prefs.homeBookId.write("1548");
    const second = home.reloadData();
    // Nothing has been awaited yet, so this also requires reloadData to read the id and send its
    // request within the call. The first body keeps 1547 although 1548 was stored before any
    // answer came.
    expect(pending.map((p) => p.body)).toEqual([{ book_id: "1547" }, { book_id: "1548" }]);
    pending[0]!.answer(book(1547));
    pending[1]!.answer(book(1548));
    await Promise.all([first, second]);
    expect(home.value?.book_name).toBe("书1548");
    expect(home.value?.category_name).toBe("人教版/PEP");
    // The log has a line for each of the two replies, although the first belongs to a request that
    // was already superseded when it was answered.
    expect(reported).toHaveLength(2);
    expect(reported[1]).toMatchObject({ from: "dancishu", content: { book_id: 1548 } });
  });

  it("publishes only the latest request's answer; an older one that arrives last still resolves", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    const older = home.reloadData();
    const newer = home.reloadData();
    pending[1]!.answer(book(1548));
    await newer;
    pending[0]!.answer(book(1547));
    // The older caller still receives its own book, 1547, while the holder goes on showing 1548
    // from the newer request.
    expect((await older).book_id).toBe(1547);
    expect(home.value?.book_id).toBe(1548);
  });

  it.each([
    { when: "first load", before: [] as QYResponse[], shown: 0 },
    { when: "later load", before: [book(1547)], shown: 1547 },
  ])("a refusal on the $when toasts and gives an empty book; the holder shows $shown", async ({ before, shown }) => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    // Each earlier load is finished before the next begins, so the refusal meets a settled holder:
    // one with nothing loaded, or one showing 1547.
    for (const answer of before) {
      const load = home.reloadData();
      pending.at(-1)!.answer(answer);
      await load;
    }
    const load = home.reloadData();
    pending.at(-1)!.answer(refused);
    // The caller gets the empty book, id 0, in both rows. The holder takes it only when it has
    // nothing better, so a later refusal leaves 1547 on show.
    expect((await load).book_id).toBe(0);
    expect(overlay.toastTexts).toEqual(["教材不存在"]);
    expect(home.state.status).toBe("data");
    expect(home.value?.book_id).toBe(shown);
  });

  it("a transport failure is the error state on the first load, and leaves a loaded book alone later", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    const first = home.reloadData();
    pending[0]!.answer(new TypeError("Network Error"));
    // The failure reaches the caller as a rejection and also becomes the holder's state, so
    // whoever calls reloadData has to handle the promise.
    await expect(first).rejects.toThrow("Network Error");
    expect(home.state.status).toBe("error");
    const retry = home.reloadData();
    pending[1]!.answer(book(1547));
    await retry;
    const later = home.reloadData();
    pending[2]!.answer(new TypeError("Network Error"));
    await expect(later).rejects.toThrow("Network Error");
    expect(home.state).toMatchObject({ status: "data", value: { book_id: 1547 } });
  });

  it("forgets one learner's book at an account change and loads the next one's, dropping answers on their way", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    const first = home.reloadData();
    pending[0]!.answer(book(1547, "甲的书"));
    await first;
    // This request is left unanswered across the account change, so its reply arrives when the
    // book it carries belongs to the previous learner.
    const slow = home.reloadData();
    // The next learner signs in: their own home textbook.
    Prefs.homeBookId.write("1549");
    // Running the account holders is what tells the notifier of the change. It must drop the shown
    // book at once and send the third request, pending[2], with the new id 1549.
    await reloadAccountHolders();
    expect(home.state.status).toBe("loading");
    pending[1]!.answer(book(1547, "甲的书"));
    await slow;
    // The late answer resolves for its own caller but must not replace the loading state with the
    // previous learner's book.
    expect(home.state.status).toBe("loading");
    expect(pending[2]!.body).toEqual({ book_id: "1549" });
    pending[2]!.answer(book(1549, "乙的书"));
    await flush();
    expect(home.value?.book_name).toBe("乙的书");
  });

  it("an account change before any load sends nothing; the tab's first load reads the new account", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    await reloadAccountHolders();
    expect(pending).toEqual([]);
    // A holder that was never asked to load has nothing to refresh, so the change leaves it
    // unstarted and the tab decides when the first request goes out.
    expect(home.started).toBe(false);
  });

  it("marks the shown book as on the shelf, and no other", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    const load = home.reloadData();
    pending[0]!.answer(book(1547));
    await load;
    // A collect result may concern a book other than the one shown; a different id must leave the
    // flag at 0.
    home.markCollected(1548);
    expect(home.value?.has_collect).toBe(0);
    home.markCollected(1547);
    expect(home.value?.has_collect).toBe(1);
    expect(home.value?.book_name).toBe("书1547");
  });
});

describe("homePageProvider and the kept card", () => {
  const A = "13800000001";
  // Writes the record in the shape the reader accepts: the outer book_id is a string, the one
  // inside the book a number. The preference belongs to the account signed in at that moment, so
  // the sign-in must come before this call.
  const keep = (account: string, id: number, name: string) =>
    Prefs.homeBookCard.write(
      JSON.stringify({ account, book_id: String(id), book: { book_id: id, book_name: name, wordsCount: 9 } }),
    );

  it("logs a short line per load, not the whole answer", async () => {
    const pending = heldBackend();
    const load = readProvider(homePageProvider).reloadData();
    pending[0]!.answer(book(1547));
    await load;
    // Compared exactly, so an extra field would fail. The figures come from the reply built by
    // book(): 120 words, and 3 learned from its study record.
    expect(reported).toEqual([{ from: "dancishu", content: { book_id: 1547, wordsCount: 120, learned: 3 } }]);
  });

  // Each row gives the reply, the state expected afterwards and the book name left in the
  // preference. The fresh answer overwrites "旧" with "新", a refusal removes the card, and a
  // transport failure keeps it for the next start.
  it.each<[string, QYResponse | Error, object, string | undefined]>([
    [
      "answered: the fresh book, kept for next time",
      book(1547, "新"),
      { status: "data", value: { book_name: "新" } },
      "新",
    ],
    ["refused: the empty book, and nothing kept", refused, { status: "data", value: { book_id: 0 } }, undefined],
    ["failed: the error state, the kept copy left", new TypeError("Network Error"), { status: "error" }, "旧"],
  ])("shows the kept book while loading; %s", async (_case, answer, after, keptName) => {
    // The card has to be stored before the provider is first read, because it is expected in the
    // state before any load begins.
    keep(A, 1547, "旧");
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    expect(home.state).toMatchObject({ status: "loading", value: { book_name: "旧" } });
    // The kept book is visible only through the state; the value getter stays undefined until a
    // load has answered, and stale marks the difference.
    expect([home.stale, home.value]).toEqual([true, undefined]);
    const load = home.reloadData();
    pending[0]!.answer(answer);
    // The failing row rejects here; swallowing it lets the three rows share the checks below.
    await load.catch(() => {});
    expect(home.state).toMatchObject(after);
    // toMatchObject ignores extra properties, so the error row needs this check that the old kept
    // book is gone from the state.
    if (!("value" in after)) expect(home.state).not.toHaveProperty("value");
    expect(home.stale).toBe(false);
    const stored = Prefs.homeBookCard.read();
    expect(stored === "" ? undefined : (JSON.parse(stored) as { book: { book_name: string } }).book.book_name).toBe(
      keptName,
    );
  });

  it("the next learner sees their own kept card at the account change, never the last one's", async () => {
    keep(A, 1547, "甲的书");
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    const first = home.reloadData();
    pending[0]!.answer(book(1547, "甲的书"));
    await first;
    TokenStorage.saveTokenAndAccount("tok-b", "13800000002");
    // Both learners have the same book id, so only the account can tell the cards apart.
    keep("13800000002", 1547, "乙的书");
    await reloadAccountHolders();
    expect(home.state).toMatchObject({ status: "loading", value: { book_name: "乙的书" } });
    TokenStorage.clearToken();
    await reloadAccountHolders();
    // The exact comparison shows that a guest gets no value at all, although the account and its
    // card are still stored.
    expect(home.state).toEqual({ status: "loading" });
  });

  it("a load started at launch is taken once by the tab's first page", async () => {
    const pending = heldBackend();
    const home = readProvider(homePageProvider);
    home.startAtLaunch();
    // The second call must not send another request while the launch load is there to be taken.
    home.startAtLaunch();
    expect(pending).toHaveLength(1);
    // Taking it uses it up: the first page gets true and can rely on the request already sent, and
    // a later page gets false.
    expect([home.takeLaunchLoad(), home.takeLaunchLoad()]).toEqual([true, false]);
  });
});
