/*
 * Checks how the study page's holder marks a word, by label or as collected, against a fake
 * backend and a fake overlay. Each test sends one mark, then compares the word record, the
 * holder's version, the toasts and the label events. The common rule is that record and version
 * change only after the backend has accepted; a refusal or failure resolves to false, shows one
 * toast and leaves no unhandled error. Backend, overlay and event list are set up anew before each
 * test.
 */
import { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, UpdateWordLabelStatus } from "@/Base/qy_event_bus";
import { CollectItemModel } from "@/Model/collect_group_model";
import { WordItem } from "@/Model/word_item";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { LABEL_SHENG_CI, LABEL_ZHANG_WO, MSG_NETWORK_FAILED, StudyMainNotifier } from "./study_main_notifier";
import {
  type FakeBackend,
  installFakeBackend,
  removeFakeBackend,
  watchUnhandledErrors,
} from "./test_support/fake_backend";

let backend: FakeBackend;
let unhandled: () => string[];
let overlay: FakeOverlay;
let labelled: string[];

beforeEach(() => {
  vi.useFakeTimers();
  backend = installFakeBackend();
  unhandled = watchUnhandledErrors();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  labelled = [];
  // The bus outlives the test, and the callback reads the variable `labelled` when it runs. A
  // subscription left behind would push into the next test's list and double its entries, hence
  // the cancel below.
  const subscription = eventBus.on(UpdateWordLabelStatus, (e) => labelled.push(`${e.wordId}:${e.labelId}`));
  onTestFinished(() => subscription.cancel());
});

afterEach(() => {
  // The collect store is reached through a provider, so its state must not carry over into the
  // next test.
  resetProviders();
  removeFakeBackend();
  setOverlayImplementation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A rejection as the HTTP client gives it for an answer outside 2xx. */
function httpFailure(status: number, data: string): Error {
  // The body stays raw text, as in the 400 row below, whose message has to be read out of that
  // JSON.
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}

function word(status: number): WordItem {
  const item = WordItem.fromJson({ id: 154710001, word: "cat", status });
  // The label request takes its book from the word record, so the record needs a book id of its
  // own.
  item.book_id = 1547;
  return item;
}

/** What the page shows of the word and whether it was told to draw again. */
const shown = (item: WordItem, page: StudyMainNotifier) => ({ status: item.status, version: page.version });

describe("toShengCiOrZhangWo", () => {
  // Each row starts from the opposite label, so the new status cannot be mistaken for the old one.
  it.each([
    ["掌握", 1, LABEL_ZHANG_WO],
    ["生词", 3, LABEL_SHENG_CI],
  ])("marks the word %s once the backend takes it", async (_label, before, label) => {
    const item = word(before);
    const page = new StudyMainNotifier();
    await expect(page.toShengCiOrZhangWo(item, label)).resolves.toBe(true);
    await settle();
    expect(backend.sent).toEqual([
      { path: "learns/add", body: { book_id: 1547, label_id: label, word_id: 154710001 } },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the body is sent needs a check of
    // its own.
    expect(Object.keys(backend.sent[0]!.body)).toEqual(["book_id", "label_id", "word_id"]);
    expect([shown(item, page), labelled]).toEqual([{ status: label, version: 1 }, [`154710001:${label}`]]);
  });

  it("waits for the answer before it changes anything", async () => {
    // The request is held open until `release`, which lets the test look at the word between
    // sending and answer: status 1 and version 0, then 3 and 1.
    backend.answer("learns/add", "pending");
    const item = word(1);
    const page = new StudyMainNotifier();
    const done = page.toShengCiOrZhangWo(item, LABEL_ZHANG_WO);
    await settle();
    expect([shown(item, page), labelled]).toEqual([{ status: 1, version: 0 }, []]);
    backend.release(new QYResponse({ status: 0 }));
    await done;
    expect(shown(item, page)).toEqual({ status: 3, version: 1 });
  });

  // The backend's own message wins where there is one, also inside a 400. An empty message, a lost
  // connection and a 500 without a body fall back to the network text.
  it.each([
    ["refused", new QYResponse({ status: 1, msg: "系统繁忙" }), "系统繁忙"],
    ["refused without a message", new QYResponse({ status: 1, msg: "" }), MSG_NETWORK_FAILED],
    ["offline", new TypeError("Network Error"), MSG_NETWORK_FAILED],
    ["answered 500", httpFailure(500, ""), MSG_NETWORK_FAILED],
    ["answered 400 with an envelope", httpFailure(400, '{"code":400,"status":1,"msg":"请求格式错误"}'), "请求格式错误"],
  ])("%s, changes nothing shown, so the mark is offered again, and says why", async (_case, answer, toast) => {
    backend.answer("learns/add", answer);
    const item = word(3);
    const page = new StudyMainNotifier();
    await expect(page.toShengCiOrZhangWo(item, LABEL_SHENG_CI)).resolves.toBe(false);
    await settle();
    expect([shown(item, page), labelled, overlay.toastTexts]).toEqual([{ status: 3, version: 0 }, [], [toast]]);
    // Handled here: nothing reaches the app's error handler.
    expect(unhandled()).toEqual([]);
    // Taken once the network is back.
    backend.answer("learns/add", new QYResponse({ status: 0 }));
    // The same record and holder are used again. Version 1 after this success shows that the
    // failed try published nothing.
    await expect(page.toShengCiOrZhangWo(item, LABEL_SHENG_CI)).resolves.toBe(true);
    expect(shown(item, page)).toEqual({ status: LABEL_SHENG_CI, version: 1 });
  });
});

describe("collectWord", () => {
  const book = CollectItemModel.fromJson({ id: 7, name: "默认" });

  it("marks the word collected when the word book takes it", async () => {
    const item = word(0);
    const page = new StudyMainNotifier();
    await expect(page.collectWord(book, item)).resolves.toBe(true);
    expect(backend.sent).toEqual([{ path: "pkgwords/add", body: { package_id: 7, id: 154710001 } }]);
    // The success toast comes from the collect store; the holder shows none itself when a word is
    // taken, so exactly one is expected.
    expect([item.isCollected, page.version, overlay.toastTexts]).toEqual([true, 1, ["收藏成功"]]);
  });

  // A refusal comes back as false and the holder adds no toast to the store's, while a thrown
  // failure is caught and toasted by the holder. Either way one message appears and nothing is
  // reported as unhandled.
  it.each([
    ["refused", new QYResponse({ status: 1, msg: "单词已在收藏本中" }), ["单词已在收藏本中"], []],
    ["offline", new TypeError("Network Error"), [MSG_NETWORK_FAILED], []],
  ])("%s, leaves the word as it was", async (_case, answer, toasts, reported) => {
    backend.answer("pkgwords/add", answer);
    const item = word(0);
    const page = new StudyMainNotifier();
    await expect(page.collectWord(book, item)).resolves.toBe(false);
    expect([item.isCollected, page.version, overlay.toastTexts, unhandled()]).toEqual([false, 0, toasts, reported]);
  });
});
