/*
 * Checks both halves of `changeLearnStatus`: the local half, seen through the holder's state and
 * the `UpdateWordLearnCount` events, and the report that reaches the fake backend as `learns/add`.
 * Fake timers hold back deferred work until `settle` lets it run, so a test can look at the state
 * before any answer. The mark source lives in a provider of its own, and the tests set it before
 * the call that should carry it.
 */
import { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import {
  type FakeBackend,
  installFakeBackend,
  removeFakeBackend,
  watchUnhandledErrors,
} from "@/Page/Home/SixStep/Notifier/test_support/fake_backend";
import { readProvider, resetProviders } from "@/platform/state";
import { addLearnStatusProvider, type StudyStepKey } from "./add_learn_status_notifier";
import { MARK_SOURCE_NONE, MARK_SOURCE_PLAN_NEW, MARK_SOURCE_UNIT, markSourceProvider } from "./mark_source_notifier";

let backend: FakeBackend;
let unhandled: () => string[];
let counted: number[];

beforeEach(() => {
  vi.useFakeTimers();
  backend = installFakeBackend();
  unhandled = watchUnhandledErrors();
  counted = [];
  // The bus outlives a test and the listener pushes into whatever array `counted` holds then. A
  // subscription left behind would count the next test's words twice, giving [11, 11] for one
  // report.
  const subscription = eventBus.on(UpdateWordLearnCount, (event) => counted.push(event.wordId));
  onTestFinished(() => subscription.cancel());
});

afterEach(() => {
  resetProviders();
  removeFakeBackend();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the bus deliver and the fake backend answer. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("changeLearnStatus", () => {
  // The body is compared as a JSON string, so the order of its keys counts too. The step key
  // becomes the name of a property set to true, and source 7 matches neither known source, so
  // `learn_source` is left out.
  it.each<[string, number, StudyStepKey, string]>([
    ["no source", MARK_SOURCE_NONE, "learn", '{"book_id":1547,"word_id":154710001,"learn":true}'],
    [
      "a plan's new words",
      MARK_SOURCE_PLAN_NEW,
      "select",
      '{"book_id":1547,"word_id":154710001,"select":true,"learn_source":"plan_new"}',
    ],
    [
      "a unit",
      MARK_SOURCE_UNIT,
      "pin_write",
      '{"book_id":1547,"word_id":154710001,"pin_write":true,"learn_source":"unit"}',
    ],
    ["an unknown source", 7, "split", '{"book_id":1547,"word_id":154710001,"split":true}'],
  ])("from %s sends %s as %s", async (_source, source, key, body) => {
    readProvider(markSourceProvider).set(source);
    await readProvider(addLearnStatusProvider).changeLearnStatus(1547, 154710001, key);
    expect(backend.sent.map((r) => `${r.path} ${JSON.stringify(r.body)}`)).toEqual([`learns/add ${body}`]);
  });

  // The same holder is used for both calls, which shows that the source is read at each report and
  // not kept from the first.
  it("sends no source once the plan tab has been shown again", async () => {
    const holder = readProvider(addLearnStatusProvider);
    readProvider(markSourceProvider).set(MARK_SOURCE_PLAN_NEW);
    await holder.changeLearnStatus(1, 11, "learn");
    readProvider(markSourceProvider).set(MARK_SOURCE_NONE);
    await holder.changeLearnStatus(1, 11, "learn");
    expect(backend.sent.map((r) => r.body.learn_source)).toEqual(["plan_new", undefined]);
  });

  it("tells the pagers and the lists before the backend answers, every time, also for the same word", async () => {
    backend.answer("learns/add", "pending");
    const holder = readProvider(addLearnStatusProvider);
    const published: number[] = [];
    holder.subscribe(() => published.push(holder.state.wordId));
    void holder.changeLearnStatus(1, 11, "learn");
    // No await has passed yet: the local part runs synchronously, before the report is handed to
    // the outbox.
    expect(holder.state.wordId).toBe(11);
    void holder.changeLearnStatus(1, 11, "learn");
    void holder.changeLearnStatus(1, 12, "read");
    await settle();
    // The state starts at 0, so the first report publishes only 11. The second passes through 0
    // and back to 11, the third through 0 to 12; without the 0 the repeated 11 would go unnoticed.
    expect(published).toEqual([11, 0, 11, 0, 12]);
    expect(counted).toEqual([11, 11, 12]);
    expect(backend.sent).toHaveLength(3);
  });

  it.each([
    ["offline", new TypeError("Network Error")],
    ["refused", new QYResponse({ status: 1, msg: "单词不存在" })],
  ])("%s, resolves with the word recorded and nothing reported", async (_case, answer) => {
    backend.answer("learns/add", answer);
    const holder = readProvider(addLearnStatusProvider);
    await expect(holder.changeLearnStatus(1, 11, "learn")).resolves.toBeUndefined();
    // Gives a rejection nobody handled time to surface before `unhandled` is read.
    await settle();
    expect([holder.state.wordId, counted, unhandled()]).toEqual([11, [11], []]);
  });
});
