/*
 * Drives the study outbox through the shared HTTP client into a recording transport, so the checks
 * are on what leaves the device: path, body text, key and token. Before each test the platform
 * services become fakes, learner A is signed in and the clock is faked, so a retry pause passes
 * only when a test advances it. A test sets the server's answer, enqueues reports, lets the
 * pending work run, and then compares the requests seen with the entries still kept. Outboxes have
 * to be made through the helper that records them, because the teardown stops exactly those.
 */
import { createHttpConnection } from "@/Base/Http/http_connection";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { fakeTransport } from "@/Base/Http/test_support/fake_transport";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { parseJson, real } from "@/platform/json";
import { FakeLifecycle, setLifecyclePlatform } from "@/platform/lifecycle";
import { FakeNetwork, setNetworkPlatform } from "@/platform/network";
import { FakePreferences, setPreferencesImplementation } from "@/platform/preferences";
import { REMOTE_LOG_NOT_SENT } from "@/platform/sdk/remote_log";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { Prefs } from "@/utils/pref_keys";
import { SyncPreference } from "@/utils/sync_preference";
import { TokenStorage } from "@/utils/token_storage";
import {
  type FinalAnswer,
  type FirstAnswer,
  RETRY_BASE_MS,
  RETRY_MAX_MS,
  retryDelay,
  StudyOutbox,
} from "./study_outbox";

/**
 * An entry is matched to its learner by `account`, while a request shows its learner by `token`;
 * the two values differ so that a mix-up shows in either place.
 */
const A = { token: "token-a", account: "13800000001" };
const B = { token: "token-b", account: "13800000002" };

/** What the transport saw of one request. */
interface Seen {
  path: string;
  body: Record<string, unknown>;
  /** The body as it went out. */
  text: string;
  /**
   * Undefined when the report went out without a delivery, as it does with nobody signed in.
   */
  key: string | undefined;
  token: string | undefined;
}

/** An answer: an envelope's text (HTTP 200), an HTTP status with a body, no answer at all, or one held open. */
type Answer = string | { http: number; body?: string } | "offline" | "held";

/** A transport that records each request and answers as the test says. */
function backend() {
  const seen: Seen[] = [];
  // Looked up at each request, so a test can change the answer between an entry's first sending
  // and its retry. Until a test sets one, every report is taken.
  let answer: (seen: Seen) => Answer = () => '{"status":0}';
  const held: Array<() => void> = [];
  const { transport } = fakeTransport(async (sent) => {
    // The path is cut to its last two segments, such as "learns/add", so the checks don't depend
    // on the base address.
    const request: Seen = {
      path: sent.url.replace(/^.*?([a-zA-Z]+\/[a-zA-Z0-9]+)$/, "$1"),
      body: parseJson(String(sent.data)) as Record<string, unknown>,
      text: String(sent.data),
      key: sent.headers["Idempotency-Key"],
      token: sent.headers.token,
    };
    // Recorded before the answer is chosen: an answer function can then tell the first request by
    // `server.seen.length === 1`, and a held request already counts as seen.
    seen.push(request);
    let given = answer(request);
    if (given === "held") {
      // The request stays open until `releaseHeld` runs, and is then taken with status 0.
      await new Promise<void>((resolve) => held.push(resolve));
      given = '{"status":0}';
    }
    // An error in place of a response is a sending without any answer, which the outbox retries.
    if (given === "offline") return new TypeError("Failed to fetch");
    const { http, body } = typeof given === "string" ? { http: 200, body: given } : given;
    return { status: http, body: body ?? "" };
  });
  // The outbox is not handed a client, so the recording transport gets in through the shared
  // instance. The teardown clears it again.
  QYHttpRequest._instance = new QYHttpRequest({ connection: createHttpConnection({ transport }) });
  return {
    seen,
    answer: (next: (seen: Seen) => Answer) => {
      answer = next;
    },
    // `splice(0)` empties the list before the requests are let go, so a second call does not
    // resolve the same ones again.
    releaseHeld: () => {
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

let server: ReturnType<typeof backend>;
let lifecycle: FakeLifecycle;
let net: FakeNetwork;
/**
 * Points at the store now in use; `restart` replaces it with the reopened one.
 */
let prefs: FakePreferences;
let logLines: unknown[];
const outboxes: StudyOutbox[] = [];

/**
 * Makes an outbox and remembers it for the teardown. Enqueueing for a signed-in learner subscribes
 * the outbox to the app's events and may leave a retry timer, which would otherwise outlive the
 * test.
 */
function newOutbox(options?: { maxEntries?: number }): StudyOutbox {
  const outbox = new StudyOutbox(options);
  outboxes.push(outbox);
  return outbox;
}

beforeEach(async () => {
  // Comes first so that the clock and the timers used from here on are the fake ones.
  vi.useFakeTimers();
  const device = new FakeDevice();
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
  lifecycle = new FakeLifecycle();
  setLifecyclePlatform(lifecycle);
  net = new FakeNetwork();
  setNetworkPlatform(net);
  ({ prefs } = await openFakeStores(A));
  server = backend();
  SlsReportManager.resetForTests();
  logLines = [];
  // The spy goes on after the reset, on the instance the outbox will ask for. It has to return a
  // promise, because the outbox chains a `catch` onto the result.
  vi.spyOn(SlsReportManager.instance, "reportLog").mockImplementation(async (line) => {
    logLines.push(line);
    return REMOTE_LOG_NOT_SENT;
  });
  // Several tests provoke the outbox's warnings on purpose: unreadable stored text, a store that
  // cannot write, a listener that throws.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Stopping comes before the fakes are removed, so each outbox clears its timer on the same fake
  // clock that set it.
  for (const outbox of outboxes.splice(0)) outbox.stop();
  QYHttpRequest._instance = undefined;
  setDevicePlatform();
  setLifecyclePlatform();
  setNetworkPlatform();
  closeFakeStores();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lets pending promises and timers already due run without moving the clock. The shortest retry
 * pause is 2000 ms, so no retry happens inside a `settle`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const step = (wordId: number) => ({ book_id: 1547, word_id: wordId, select: true as const });
/**
 * Saving the token also changes the session, which a started outbox follows. That alone sets off a
 * sending, so tests need no further event after it.
 */
const signInAs = (who: typeof A) => TokenStorage.saveTokenAndAccount(who.token, who.account);
const sentWords = () => server.seen.map((s) => s.body.word_id);

describe("sending", () => {
  it("sends in order, one at a time, each entry under one key of its own however often it goes", async () => {
    server.answer(() => "offline");
    const outbox = newOutbox();
    // The first call starts the sending loop. The other two find it running, so they only join the
    // list and ask for another pass.
    const answers = [11, 12, 13].map((id) => outbox.enqueue("learn", step(id)));
    await settle();
    // The first failed; nothing overtakes it.
    expect(sentWords()).toEqual([11]);
    // All three resolve although only 11 went out: when the loop stops at a failure, every caller
    // still waiting is told "unanswered".
    expect(await Promise.all(answers)).toEqual(Array(3).fill({ outcome: "unanswered" }));
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS);
    expect(sentWords()).toEqual([11, 11]);

    server.answer(() => '{"status":0}');
    // The second failure started a pause of 4000 ms. Coming to the foreground cancels it, so the
    // entries go without any time passing.
    lifecycle.emit("resumed");
    await settle();
    expect(sentWords()).toEqual([11, 11, 11, 12, 13]);
    const keys = server.seen.map((s) => s.key);
    // The first three requests are all sendings of 11 and share its key; 12 and 13 add one each,
    // which makes three different keys over five requests.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(new Set(keys).size).toBe(3);
    // A key is four 32-bit numbers, each padded to 8 hex digits, hence exactly 32 characters.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(server.seen.every((s) => s.token === A.token && s.path === "learns/add")).toBe(true);
    expect(outbox.entries).toEqual([]);
    // Sent once taken: nothing goes again.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect(server.seen).toHaveLength(5);
  });

  it("sends each kind to its path with the body as written", async () => {
    const outbox = newOutbox();
    await outbox.enqueue("learn", { book_id: 1547, word_id: 11, read: true, learn_source: "unit" });
    await outbox.enqueue("wrongWord", { word_id: 12 });
    const scores = {
      type: 4,
      source_id: 13,
      text: "living room",
      score_data: { record_id: "r", core_type: "sent.eval.pro", sentence: { overall: real(76) }, err_id: 0 },
    };
    await outbox.enqueue("scores", scores as never);
    // The raw text is compared, not the parsed body, because the spelling matters: `real(76)` has
    // to go out as 76.0, which a comparison of plain numbers could not tell from 76.
    expect(server.seen.map((s) => [s.path, s.text])).toEqual([
      ["learns/add", '{"book_id":1547,"word_id":11,"read":true,"learn_source":"unit"}'],
      ["cuotis/add", '{"word_id":12}'],
      [
        "words/uploadScoresV2",
        '{"type":4,"source_id":13,"text":"living room","score_data":{"record_id":"r","core_type":"sent.eval.pro","sentence":{"overall":76.0},"err_id":0}}',
      ],
    ]);
  });

  it("waits longer after each failure in a row, up to the maximum, and starts over after a success", async () => {
    // The pause is 2000 × 2^(n − 1): the fourth is 16000. The ninth would be 512000, so it is cut
    // to the maximum of 300000.
    expect([1, 2, 3, 4, 9, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, RETRY_MAX_MS, RETRY_MAX_MS]);
    server.answer(() => ({ http: 503 }));
    const outbox = newOutbox();
    void outbox.enqueue("learn", step(11));
    await settle();
    // Holds the time of each sending, beginning with the first at 0. Its length is therefore also
    // the number of requests expected so far.
    const times = [0];
    const started = Date.now();
    for (const delay of [2000, 4000, 8000]) {
      // Stops one millisecond short of the pause to show nothing goes early; the next millisecond
      // brings the retry.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(server.seen).toHaveLength(times.length);
      await vi.advanceTimersByTimeAsync(1);
      times.push(Date.now() - started);
    }
    // The pauses add up: 2000, then 2000 + 4000 = 6000, then 6000 + 8000 = 14000.
    expect(times).toEqual([0, 2000, 6000, 14000]);
    server.answer(() => '{"status":0}');
    // Four failures in a row have led to a pause of 16000, and the sending after it succeeds.
    await vi.advanceTimersByTimeAsync(16000);
    expect(outbox.entries).toEqual([]);
    // A new failure waits the first pause again.
    server.answer(() => "offline");
    void outbox.enqueue("learn", step(12));
    await settle();
    // The success set the failure count back to 0. Had it stayed at 4, this failure would be the
    // fifth and the pause 32000, so no request would come within the 2000 ms below.
    const before = server.seen.length;
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS);
    expect(server.seen.length).toBe(before + 1);
  });

  it("sends at once when the device comes online, and nothing while it is offline", async () => {
    net.goOffline();
    const outbox = newOutbox();
    // While offline the outbox does not try at all, so the caller is answered at once and no retry
    // pause is started.
    expect(await outbox.enqueue("learn", step(11))).toEqual({ outcome: "unanswered" });
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(server.seen).toEqual([]);
    net.goOnline();
    await settle();
    expect(sentWords()).toEqual([11]);
    expect(outbox.entries).toEqual([]);
  });
});

describe("what ends an entry", () => {
  // Each answer to the first entry: whether it is still kept, and whether the second was sent after it.
  it.each<[string, Answer, "dropped" | "kept"]>([
    ["taken (status 0)", '{"code":0,"status":0,"msg":""}', "dropped"],
    ["refused in the envelope", '{"code":0,"status":1,"msg":"单词不存在"}', "dropped"],
    ["refused as HTTP 400", { http: 400, body: '{"code":400,"status":1,"msg":"请求格式错误"}' }, "dropped"],
    ["refused as HTTP 413", { http: 413, body: '{"code":413,"status":1,"msg":"请求内容过大"}' }, "dropped"],
    ["refused as HTTP 422", { http: 422, body: "" }, "dropped"],
    ["HTTP 404", { http: 404, body: "" }, "dropped"],
    ["no answer", "offline", "kept"],
    ["HTTP 500", { http: 500, body: '{"code":500,"status":1,"msg":"服务器内部错误"}' }, "kept"],
    ["HTTP 503 without a body", { http: 503 }, "kept"],
    ["HTTP 429", { http: 429, body: '{"code":429,"status":1,"msg":"请求过于频繁，请稍后再试"}' }, "kept"],
    ["HTTP 409 (the key still being handled)", { http: 409 }, "kept"],
    ["HTTP 408", { http: 408 }, "kept"],
    ["an envelope of code 429", '{"code":429,"status":1,"msg":""}', "kept"],
    ["an envelope of code 500", '{"code":500,"status":1,"msg":""}', "kept"],
    ["a body that is no envelope", "<html>login to the hotel wifi</html>", "kept"],
    ["10401", '{"code":10401,"status":1,"msg":"登录已失效，请重新登录"}', "kept"],
  ])("%s: the entry is %s", async (_case, first, fate) => {
    // Only the very first request gets the answer under test. Anything after it is taken, so the
    // second entry stays behind only if the first one blocks it.
    server.answer((seen) => (seen.body.word_id === 11 && server.seen.length === 1 ? first : '{"status":0}'));
    const outbox = newOutbox();
    void outbox.enqueue("learn", step(11));
    void outbox.enqueue("learn", step(12));
    await settle();
    // A final answer lets the same pass go on to 12, which is taken, so the list ends empty. With
    // "kept", 12 has to wait behind 11 to preserve the order. No time passes here, so waiting for
    // a retry and waiting for a sign-in look alike.
    expect(outbox.entries.map((e) => e.body.word_id)).toEqual(fate === "dropped" ? [] : [11, 12]);
    expect(sentWords()).toEqual(fate === "dropped" ? [11, 12] : [11]);
  });

  it("answers the first sending: taken, refused with the backend's message, or not yet", async () => {
    const outbox = newOutbox();
    const answers: FirstAnswer[] = [];
    // Here the message comes from an envelope under HTTP 200; in the next case it comes from the
    // body of an HTTP 400. Each enqueue is awaited before the answer changes, so each report meets
    // its own.
    server.answer(() => '{"status":1,"msg":"评测数据与评测类型不符"}');
    answers.push(await outbox.enqueue("learn", step(11)));
    server.answer(() => ({ http: 400, body: '{"code":400,"status":1,"msg":"请求格式错误"}' }));
    answers.push(await outbox.enqueue("learn", step(12)));
    server.answer(() => '{"status":0}');
    answers.push(await outbox.enqueue("learn", step(13)));
    server.answer(() => "offline");
    answers.push(await outbox.enqueue("learn", step(14)));
    expect(answers).toEqual([
      { outcome: "refused", msg: "评测数据与评测类型不符" },
      { outcome: "refused", msg: "请求格式错误" },
      { outcome: "accepted" },
      { outcome: "unanswered" },
    ]);
  });

  it("keeps the oldest past its bound no longer, with one remote-log line per overflow", async () => {
    net.goOffline();
    const outbox = newOutbox({ maxEntries: 3 });
    // Adding 14 pushes out 11 and adding 15 pushes out 12. Both belong to one overflow, so only
    // the loss of 11 is logged.
    for (const id of [11, 12, 13, 14, 15]) void outbox.enqueue("learn", step(id));
    expect(outbox.entries.map((e) => e.body.word_id)).toEqual([13, 14, 15]);
    // `dropped_at` is the time entry 11 was made, which equals the present because the fake clock
    // has not moved.
    expect(logLines).toEqual([{ event: "study_outbox_full", kept: 3, dropped_kind: "learn", dropped_at: Date.now() }]);
    net.goOnline();
    await settle();
    expect(sentWords()).toEqual([13, 14, 15]);
    // Once below the bound, a later overflow is told again.
    net.goOffline();
    // The sendings above brought the list below 3, which ended the first overflow. Now 24 pushes
    // out 21 and a second line is due.
    for (const id of [21, 22, 23, 24]) void outbox.enqueue("learn", step(id));
    expect(logLines).toHaveLength(2);
  });
});

describe("how an entry ended", () => {
  const planWord = (wordId: number) => ({ plan_id: "5", word_id: wordId, act: "new" as const });

  it("is told once, at the sending that ends it, also a later one; a plan word goes to its path", async () => {
    server.answer(() => "offline");
    const outbox = newOutbox();
    const ends: Array<[number, FinalAnswer]> = [];
    const first = outbox.enqueue("planWord", planWord(11), (end) => ends.push([11, end]));
    void outbox.enqueue("planWord", planWord(12), (end) => ends.push([12, end]));
    expect(await first).toEqual({ outcome: "unanswered" });
    await vi.advanceTimersByTimeAsync(RETRY_BASE_MS);
    // Two failed sendings have passed and neither listener was called: a sending that keeps the
    // entry is not an end.
    expect(ends).toEqual([]);

    server.answer((seen) => (seen.body.word_id === 11 ? '{"status":0}' : '{"status":1,"msg":"单词不在计划中"}'));
    lifecycle.emit("resumed");
    await settle();
    expect(ends).toEqual([
      [11, { outcome: "accepted" }],
      [12, { outcome: "refused", msg: "单词不在计划中" }],
    ]);
    // Entry 11 went three times: at first, after the pause, and on resuming. Entry 12 went once,
    // after 11 was out of the way.
    expect(server.seen.map((s) => [s.path, s.text])).toEqual([
      ...Array(3).fill(["plan/wordStudySuccessV2", '{"plan_id":"5","word_id":11,"act":"new"}']),
      ["plan/wordStudySuccessV2", '{"plan_id":"5","word_id":12,"act":"new"}'],
    ]);
    expect(new Set(server.seen.slice(0, 3).map((s) => s.key)).size).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect(ends).toHaveLength(2);
  });

  it("is told before the first answer resolves, when the first sending ends it", async () => {
    const order: string[] = [];
    const outbox = newOutbox();
    // The outbox calls the listener before it resolves the promise, so a caller awaiting the first
    // answer can rely on what the listener did.
    await outbox.enqueue("planWord", planWord(11), () => order.push("end")).then(() => order.push("first answer"));
    expect(order).toEqual(["end", "first answer"]);
  });

  it("hears of an entry dropped past the bound, or sent once with nobody signed in, as lost", async () => {
    net.goOffline();
    const outbox = newOutbox({ maxEntries: 1 });
    const ends: FinalAnswer[] = [];
    void outbox.enqueue("planWord", planWord(11), (end) => ends.push(end));
    void outbox.enqueue("planWord", planWord(12));
    // No await is needed: with room for one entry, adding 12 drops 11 and calls its listener
    // inside that same `enqueue`.
    expect(ends).toEqual([{ outcome: "lost" }]);

    net.goOnline();
    TokenStorage.clearToken();
    server.answer(() => "offline");
    // With nobody signed in the report gets a single sending. The promise would say "unanswered",
    // but the listener hears "lost", since no retry will follow.
    await outbox.enqueue("planWord", planWord(13), (end) => ends.push(end));
    expect(ends).toEqual([{ outcome: "lost" }, { outcome: "lost" }]);
  });

  it("goes on sending after a listener that throws", async () => {
    const outbox = newOutbox();
    void outbox.enqueue("planWord", planWord(11), () => {
      throw new Error("a listener's fault");
    });
    // Entry 11 was already removed when its listener threw, and the error is caught around the
    // call. If it escaped, the sending loop would end before reaching 12.
    expect(await outbox.enqueue("planWord", planWord(12))).toEqual({ outcome: "accepted" });
    expect([sentWords(), outbox.entries]).toEqual([[11, 12], []]);
  });
});

describe("the learner an entry belongs to", () => {
  it("sends an entry only with its own learner's token; another's wait for theirs", async () => {
    server.answer(() => "offline");
    const outbox = newOutbox();
    void outbox.enqueue("learn", step(11));
    await settle();
    signInAs(B);
    server.answer(() => '{"status":0}');
    void outbox.enqueue("learn", step(21));
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    // The first request, A's failed sending, is skipped. Entry 21 is not held up by the older 11,
    // because the order is kept only among entries of the signed-in learner.
    expect(server.seen.slice(1).map((s) => [s.body.word_id, s.token])).toEqual([[21, B.token]]);
    expect(outbox.entries.map((e) => [e.body.word_id, e.account])).toEqual([[11, A.account]]);

    // Signed out: nothing goes; A signs in again: A's entry goes with A's token.
    TokenStorage.clearToken();
    lifecycle.emit("resumed");
    await settle();
    expect(server.seen).toHaveLength(2);
    signInAs(A);
    await settle();
    expect(server.seen.slice(2).map((s) => [s.body.word_id, s.token])).toEqual([[11, A.token]]);
    expect(outbox.entries).toEqual([]);
  });

  it("never sends an entry under the account signed in while it was on its way out", async () => {
    // The client reads the token after a wait for its other headers: the account changes in that wait.
    const http = QYHttpRequest.instance;
    // Bound before the spy replaces the method, so the mock can still produce real headers once it
    // is released.
    const headers = http._baseHeaders.bind(http);
    let releaseHeaders = () => {};
    // Holds only the first request. The headers are built on release, so the token is read after
    // the account has changed; a later sending uses the real method again.
    vi.spyOn(http, "_baseHeaders").mockImplementationOnce(
      () => new Promise((resolve) => (releaseHeaders = () => resolve(headers()))),
    );
    const outbox = newOutbox();
    const sending = outbox.enqueue("learn", step(11));
    await settle();
    signInAs(B);
    releaseHeaders();
    // Resolves although nothing was taken: the loop stops at the changed session and tells its
    // waiting caller "unanswered".
    await sending;
    await settle();
    expect(server.seen.map((s) => s.token)).not.toContain(B.token);
    expect(outbox.entries.map((e) => e.account)).toEqual([A.account]);
    signInAs(A);
    await settle();
    // One request in all, so the interrupted sending never reached the transport, not even with
    // A's token.
    expect(server.seen.map((s) => [s.body.word_id, s.token])).toEqual([[11, A.token]]);
  });

  it("is kept for the learner again after a 10401, and sent once they sign in", async () => {
    server.answer(() => '{"code":10401,"status":1,"msg":"登录已失效，请重新登录"}');
    const outbox = newOutbox();
    await outbox.enqueue("learn", step(11));
    // The client cleared the token at the answer.
    expect(TokenStorage.getToken()).toBeUndefined();
    server.answer(() => '{"status":0}');
    signInAs(A);
    await settle();
    expect(server.seen.map((s) => s.token)).toEqual([A.token, A.token]);
    // The same entry was kept rather than made anew, so its key is unchanged and the backend can
    // recognise the resend.
    expect(new Set(server.seen.map((s) => s.key)).size).toBe(1);
    expect(outbox.entries).toEqual([]);
  });

  it("with nobody signed in, keeps nothing and sends once", async () => {
    TokenStorage.clearToken();
    server.answer(() => "offline");
    const outbox = newOutbox();
    expect(await outbox.enqueue("learn", step(11))).toEqual({ outcome: "unanswered" });
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    // No entry is made, so there is no key to send, and the single request shows that no retry was
    // planned.
    expect(server.seen.map((s) => s.key)).toEqual([undefined]);
    expect(outbox.entries).toEqual([]);
    expect(Prefs.studyOutbox.read()).toBe("[]");
  });
});

describe("a restart", () => {
  /** The app closes and opens again: a new store read from what the old one wrote, and a new outbox. */
  async function restart(): Promise<void> {
    // Pending writes have to reach `prefs.stored` before it is copied, or the reopened app would
    // miss the latest entries.
    await Prefs.flush();
    const disk = new FakePreferences().seed(Object.fromEntries(prefs.stored));
    setPreferencesImplementation(disk);
    // Drops the values held in memory, so `init` has to read the new store. The session is
    // published after that, because it has to come from the values just read.
    SyncPreference.resetForTests();
    await SyncPreference.init();
    TokenStorage._publish();
    prefs = disk;
  }

  it("keeps every entry with its key and its learner, and sends them once started", async () => {
    server.answer(() => "offline");
    const first = newOutbox();
    void first.enqueue("learn", step(11));
    void first.enqueue("scores", { type: 1, source_id: 12, text: "cat", score_data: { overall: real(80) } } as never);
    await settle();
    const before = first.entries;
    // Without this the old outbox would still follow the app's events and could send the same
    // entries beside the new one.
    first.stop();
    await restart();

    server.answer(() => '{"status":0}');
    const second = newOutbox();
    // Reading the entries loads them from the store but sends nothing; sending begins with
    // `start`.
    expect(second.entries).toEqual(before);
    second.start();
    await settle();
    expect(server.seen.slice(1).map((s) => [s.path, s.key])).toEqual(
      before.map((e) => [e.kind === "learn" ? "learns/add" : "words/uploadScoresV2", e.key]),
    );
    // A real keeps its spelling through the store.
    expect(server.seen.at(-1)?.text).toBe('{"type":1,"source_id":12,"text":"cat","score_data":{"overall":80.0}}');
    expect(second.entries).toEqual([]);
    // The second restart shows that removals are stored too: an entry already taken does not come
    // back.
    await restart();
    expect(newOutbox().entries).toEqual([]);
  });

  it("starts empty from a stored text it cannot read, and from entries that are not its own", async () => {
    // Only the last item is usable. The first has a key below the 16 characters required, the
    // second has no key, and 7 is no object; each is skipped without losing the rest.
    prefs.seed({
      study_outbox: `s:[{"key":"short","kind":"learn","body":{},"account":"1","at":1},{"kind":"other"},7,${JSON.stringify(
        {
          key: "a".repeat(32),
          kind: "learn",
          body: { book_id: 1, word_id: 2, learn: true },
          account: A.account,
          at: 1,
        },
      )}]`,
    });
    expect(newOutbox().entries.map((e) => e.body.word_id)).toEqual([2]);
    // Text that does not parse as a whole gives an empty outbox. Each outbox reads the store once,
    // at first use, so a new one is needed to see this text.
    prefs.seed({ study_outbox: "s:{not json" });
    expect(newOutbox().entries).toEqual([]);
  });

  it("goes on in memory when the store cannot write", async () => {
    prefs.failWrites = true;
    server.answer(() => "offline");
    const outbox = newOutbox();
    await outbox.enqueue("learn", step(11));
    expect(outbox.entries).toHaveLength(1);
    server.answer(() => '{"status":0}');
    lifecycle.emit("resumed");
    await settle();
    // The resend comes from the list in memory, which is kept whether or not the write succeeds.
    expect(sentWords()).toEqual([11, 11]);
  });
});

describe("held answers", () => {
  it("does not send an entry again while its first sending is on its way", async () => {
    server.answer(() => "held");
    const outbox = newOutbox();
    void outbox.enqueue("learn", step(11));
    await settle();
    // A retry asked for while a sending is under way only marks that another pass is wanted; it
    // does not start a second loop beside the first.
    lifecycle.emit("resumed");
    net.goOnline();
    await settle();
    expect(server.seen).toHaveLength(1);
    server.releaseHeld();
    await settle();
    // The extra pass does run after the release, but the entry has been removed by then, so it
    // finds nothing to send.
    expect([server.seen.length, outbox.entries.length]).toEqual([1, 0]);
  });
});
