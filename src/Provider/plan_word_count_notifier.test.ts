import { resetStudyOutboxForTests, studyOutbox } from "@/Base/Outbox/study_outbox";
import { PlanStudyCount } from "@/Model/Plan/plan_study_count";
import { WordItem } from "@/Model/word_item";
import { deferred, FakeWordBackend, ok, refused } from "@/Page/WordList/Notifier/test_support/fake_word_backend";
import { FakeLifecycle, setLifecyclePlatform } from "@/platform/lifecycle";
import { FakeNetwork, setNetworkPlatform } from "@/platform/network";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { reloadAccountHolders } from "./account_holders";
import { type PlanWordCountNotifier, studyCountProvider } from "./plan_word_count_notifier";

const DAY = { new: { word_count: 5, yixue_count: 1, zhongdian_count: 7 }, review: { word_count: 3, yixue_count: 3 } };

let backend: FakeWordBackend;
let overlay: FakeOverlay;

beforeEach(() => {
  backend = new FakeWordBackend().on("plan/wordStudyStatistics", () => ok(DAY));
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  resetProviders();
  FakeWordBackend.uninstall();
  setOverlayImplementation();
});

/** Done/total of both sides, as the header shows them. */
const shown = (counts: PlanWordCountNotifier) => {
  const { new: n, review: r } = counts.state;
  return [`${n.yixue_count}/${n.word_count}`, `${r.yixue_count}/${r.word_count}`];
};

const word = (id: number, status: number, word_status = 0) => WordItem.fromJson({ id, status, word_status });

async function loaded(): Promise<PlanWordCountNotifier> {
  const counts = readProvider(studyCountProvider);
  await counts.reloadData("77");
  return counts;
}

describe("PlanWordCountNotifier", () => {
  it("reloads the day's counters; a refusal of the same day keeps them, another day starts from zeros", async () => {
    const counts = await loaded();
    expect(backend.bodies("plan/wordStudyStatistics")).toEqual([{ log_id: "77" }]);
    expect(shown(counts)).toEqual(["1/5", "3/3"]);
    backend.on("plan/wordStudyStatistics", () => refused());
    await counts.reloadData("77");
    expect(shown(counts)).toEqual(["1/5", "3/3"]);
    await counts.reloadData("78");
    expect(shown(counts)).toEqual(["0/0", "0/0"]);
  });

  it("publishes only the latest reload's answer", async () => {
    const counts = readProvider(studyCountProvider);
    const slow = deferred<ReturnType<typeof ok>>();
    backend.on("plan/wordStudyStatistics", (body) =>
      body.log_id === "1" ? slow.promise : ok({ new: { word_count: 9, yixue_count: 2 } }),
    );
    const first = counts.reloadData("1");
    await counts.reloadData("2");
    slow.resolve(ok(DAY));
    await first;
    expect(shown(counts)).toEqual(["2/9", "0/0"]);
  });

  it.each([
    ["an unstudied new word", 0, word(1, 1), "ok", ["2/5", "3/3"], "new"],
    ["a word already studied when the event came", 0, word(1, 2), "ok", ["1/5", "3/3"], "new"],
    ["a refused report", 0, word(1, 1), "refused", ["1/5", "3/3"], "new"],
    // The review side is full: the count never passes the total.
    ["a review word on a full side", 1, word(1, 1), "ok", ["1/5", "3/3"], "review"],
  ])("updateWordCompleteStatus for %s", async (_name, index, studied, answer, after, act) => {
    const counts = await loaded();
    backend.on("plan/wordStudySuccessV2", () => (answer === "ok" ? ok() : refused()));
    await counts.updateWordCompleteStatus(studied, "5", index);
    expect(backend.bodies("plan/wordStudySuccessV2")).toEqual([{ plan_id: "5", word_id: 1, act }]);
    expect(shown(counts)).toEqual(after);
  });

  it("counts a word by its status at the event, though the list marks it studied before the answer", async () => {
    const counts = await loaded();
    const reply = deferred<ReturnType<typeof ok>>();
    backend.on("plan/wordStudySuccessV2", () => reply.promise);
    const studied = word(1, 1);
    const pending = counts.updateWordCompleteStatus(studied, "5", 0);
    studied.status = 2;
    reply.resolve(ok());
    await pending;
    expect(shown(counts)).toEqual(["2/5", "3/3"]);
  });

  it("a word counts once a day: again after a refused report, not after a counted one", async () => {
    const counts = await loaded();
    const studied = word(1, 1);
    backend.on("plan/wordStudySuccessV2", () => refused());
    await counts.updateWordCompleteStatus(studied, "5", 0);
    backend.on("plan/wordStudySuccessV2", () => ok());
    await counts.updateWordCompleteStatus(studied, "5", 0);
    await counts.updateWordCompleteStatus(studied, "5", 0);
    expect(backend.bodies("plan/wordStudySuccessV2")).toHaveLength(3);
    expect(shown(counts)).toEqual(["2/5", "3/3"]);
  });

  it("offline, a finished word's report resolves and counts nothing, so it counts once taken later", async () => {
    const counts = await loaded();
    const studied = word(1, 1);
    backend.on("plan/wordStudySuccessV2", () => new TypeError("Network Error"));
    await expect(counts.updateWordCompleteStatus(studied, "5", 0)).resolves.toBeUndefined();
    expect(shown(counts)).toEqual(["1/5", "3/3"]);
    backend.on("plan/wordStudySuccessV2", () => ok());
    await counts.updateWordCompleteStatus(studied, "5", 0);
    expect(shown(counts)).toEqual(["2/5", "3/3"]);
  });

  it("a filter shows its own numbers on its side until 全部 brings the backend's back", async () => {
    const counts = await loaded();
    counts.syncFilterCount(0, 4, [word(1, 2, 1), word(2, 1, 1)]);
    expect(shown(counts)).toEqual(["1/2", "3/3"]);
    // What the backend counts beside stays.
    expect(counts.state.new.zhongdian_count).toBe(7);
    counts.syncFilterCount(1, 2, []);
    expect(shown(counts)).toEqual(["1/2", "0/0"]);
    counts.syncFilterCount(0, 0, [word(1, 2, 1), word(2, 1, 1)]);
    expect(shown(counts)).toEqual(["1/5", "0/0"]);
    // A reload of the day drops the filters.
    await counts.reloadData("77");
    expect(shown(counts)).toEqual(["1/5", "3/3"]);
  });

  it.each([
    ["a replacement word", { id: 9, word: "nine" }, 9],
    ["an empty map", {}, undefined],
    ["no data", null, undefined],
  ])("a delete answered with %s takes the word out and reloads the counters", async (_name, data, replacementId) => {
    const counts = await loaded();
    backend.clear();
    backend.on("plan/biaoshuV2", () => ok(data));
    const result = await counts.deleteWords(word(1, 1), "5", "77");
    expect(result.deleted).toBe(true);
    expect(result.deleted && result.replacement?.id).toBe(replacementId ?? undefined);
    expect(backend.paths).toEqual(["plan/biaoshuV2", "plan/wordStudyStatistics"]);
    expect(backend.bodies("plan/biaoshuV2")).toEqual([{ plan_id: "5", word_id: 1 }]);
  });

  it("the reload after a delete keeps a chosen filter's numbers, on the new backend numbers beside", async () => {
    const counts = await loaded();
    counts.syncFilterCount(0, 2, [word(2, 1), word(3, 1)]);
    const reloaded = deferred<ReturnType<typeof ok>>();
    backend.on("plan/biaoshuV2", () => ok()).on("plan/wordStudyStatistics", () => reloaded.promise);
    await counts.deleteWords(word(1, 1), "5", "77");
    counts.syncFilterCount(0, 2, [word(2, 1)]);
    reloaded.resolve(ok({ new: { word_count: 4, yixue_count: 1 }, review: DAY.review }));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(shown(counts)).toEqual(["0/1", "3/3"]);
    counts.syncFilterCount(0, 0, [word(2, 1)]);
    expect(shown(counts)).toEqual(["1/4", "3/3"]);
  });

  it("a refused delete shows the backend's message and changes nothing", async () => {
    const counts = await loaded();
    backend.clear();
    backend.on("plan/biaoshuV2", () => refused("单词不能删除"));
    await expect(counts.deleteWords(word(1, 1), "5", "77")).resolves.toEqual({ deleted: false });
    expect(overlay.toastTexts).toEqual(["单词不能删除"]);
    expect(backend.paths).toEqual(["plan/biaoshuV2"]);
  });

  it("another learner starts from zeros, and an answer on its way for the one before is dropped", async () => {
    const counts = await loaded();
    const slow = deferred<ReturnType<typeof ok>>();
    backend.on("plan/wordStudyStatistics", () => slow.promise);
    const pending = counts.reloadData("77");
    await reloadAccountHolders();
    expect(counts.state).toEqual(new PlanStudyCount());
    slow.resolve(ok(DAY));
    await pending;
    expect(shown(counts)).toEqual(["0/0", "0/0"]);
  });
});

describe("PlanWordCountNotifier with a learner signed in: the reports go through the study outbox", () => {
  const SUCCESS = "plan/wordStudySuccessV2";
  let lifecycle: FakeLifecycle;
  let net: FakeNetwork;

  beforeEach(async () => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    setLifecyclePlatform(lifecycle);
    net = new FakeNetwork();
    setNetworkPlatform(net);
    await openFakeStores({ token: "token-a", account: "13800000001" });
    resetStudyOutboxForTests();
  });

  afterEach(() => {
    resetStudyOutboxForTests();
    closeFakeStores();
    setLifecyclePlatform();
    setNetworkPlatform();
    vi.useRealTimers();
  });

  /** The app comes back to the foreground; the outbox sends what it keeps. */
  const resume = async () => {
    lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
  };

  it("counts a report the backend takes only at a later sending, once however often it went", async () => {
    const counts = await loaded();
    const studied = word(1, 1);
    backend.on(SUCCESS, () => new TypeError("Network Error"));
    await expect(counts.updateWordCompleteStatus(studied, "5", 0)).resolves.toBeUndefined();
    // Another try fails after the pause; the word is reported again meanwhile (the study tells twice).
    await vi.advanceTimersByTimeAsync(2000);
    await counts.updateWordCompleteStatus(studied, "5", 0);
    expect(shown(counts)).toEqual(["1/5", "3/3"]);
    expect(studyOutbox().entries).toHaveLength(2);

    backend.on(SUCCESS, () => ok());
    await resume();
    expect(shown(counts)).toEqual(["2/5", "3/3"]);
    expect(studyOutbox().entries).toEqual([]);
    const keys = backend.keys(SUCCESS);
    // The first report went three times under its one key, then the second under its own.
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(new Set(keys).size).toBe(2);
    expect(backend.bodies(SUCCESS)).toEqual(Array(4).fill({ plan_id: "5", word_id: 1, act: "new" }));

    // Counted: a later report of the word is sent, and counts nothing.
    await counts.updateWordCompleteStatus(studied, "5", 0);
    await resume();
    expect(shown(counts)).toEqual(["2/5", "3/3"]);
  });

  it("counts nothing for a report refused at a later sending; the word counts when reported again and taken", async () => {
    const counts = await loaded();
    const studied = word(1, 1);
    net.goOffline();
    await counts.updateWordCompleteStatus(studied, "5", 0);
    expect(backend.bodies(SUCCESS)).toEqual([]);
    backend.on(SUCCESS, () => refused("单词不在计划中"));
    net.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(counts), studyOutbox().entries.length, overlay.toastTexts]).toEqual([["1/5", "3/3"], 0, []]);

    backend.on(SUCCESS, () => ok());
    await counts.updateWordCompleteStatus(studied, "5", 0);
    expect(shown(counts)).toEqual(["2/5", "3/3"]);
  });

  // Every day's counters are DAY's here, so only a count of the report tells.
  it.each<[string, (counts: PlanWordCountNotifier) => Promise<void>, string[]]>([
    ["another plan day is shown", (counts) => counts.reloadData("78"), ["1/5", "3/3"]],
    [
      "another learner signed in, the same day's number shown",
      async (counts) => {
        await reloadAccountHolders();
        await counts.reloadData("77");
      },
      ["1/5", "3/3"],
    ],
    // The same day opened again keeps the words on their way: the report still counts.
    ["the same day reloaded", (counts) => counts.reloadData("77"), ["2/5", "3/3"]],
  ])("a report taken after %s", async (_name, change, after) => {
    const counts = await loaded();
    backend.on(SUCCESS, () => new TypeError("Network Error"));
    await counts.updateWordCompleteStatus(word(1, 1), "5", 0);
    await change(counts);
    backend.on(SUCCESS, () => ok());
    await resume();
    expect(backend.bodies(SUCCESS)).toHaveLength(2);
    expect(shown(counts)).toEqual(after);
  });
});
