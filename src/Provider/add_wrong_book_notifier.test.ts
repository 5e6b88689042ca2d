/*
 * Follows a wrong answer from `addWrongBook` through the study outbox to the fake backend and back
 * into the holder's boolean state. Accepted, refused and unanswered requests are told apart by
 * that state alone, and neither a toast nor an unhandled error may appear in any of the three
 * cases.
 */
import { QYResponse } from "@/Base/Http/qy_response";
import {
  type FakeBackend,
  installFakeBackend,
  removeFakeBackend,
  watchUnhandledErrors,
} from "@/Page/Home/SixStep/Notifier/test_support/fake_backend";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { addWrongBookProvider } from "./add_wrong_book_notifier";

let backend: FakeBackend;
let unhandled: () => string[];
let overlay: FakeOverlay;

beforeEach(() => {
  backend = installFakeBackend();
  unhandled = watchUnhandledErrors();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  resetProviders();
  removeFakeBackend();
  setOverlayImplementation();
  vi.restoreAllMocks();
});

describe("addWrongBook", () => {
  it("sends every wrong answer and keeps whether the last one was taken", async () => {
    const holder = readProvider(addWrongBookProvider);
    expect(holder.state).toBe(false);
    await holder.addWrongBook(11);
    // The state has to become true first, or the false after the refusal could not be told from
    // the initial value.
    expect(holder.state).toBe(true);
    backend.answer("cuotis/add", new QYResponse({ status: 1, msg: "单词不存在" }));
    await holder.addWrongBook(11);
    expect(holder.state).toBe(false);
    // The same word is sent twice: repeated wrong answers are not merged into one report.
    expect(backend.sent).toEqual([
      { path: "cuotis/add", body: { word_id: 11 } },
      { path: "cuotis/add", body: { word_id: 11 } },
    ]);
    expect([overlay.toastTexts, unhandled()]).toEqual([[], []]);
  });

  it("resolves offline and keeps its state, the failure handled (the outbox sends it again)", async () => {
    const holder = readProvider(addWrongBookProvider);
    // An accepted report sets the state to true, so the offline one below shows that it leaves the
    // state alone and does not reset it to false.
    await holder.addWrongBook(11);
    backend.answer("cuotis/add", new TypeError("Network Error"));
    await expect(holder.addWrongBook(12)).resolves.toBeUndefined();
    expect([holder.state, overlay.toastTexts, unhandled()]).toEqual([true, [], []]);
  });
});
