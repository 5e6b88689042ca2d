import { WordItem } from "@/Model/word_item";
import { FakeWordBackend, ok, refused } from "@/Page/WordList/Notifier/test_support/fake_word_backend";
import type { JsonValue } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { mergeWordStatus, wordStatusProvider } from "./word_status_provider";

let backend: FakeWordBackend;
beforeEach(() => {
  backend = new FakeWordBackend();
});
afterEach(() => {
  resetProviders();
  FakeWordBackend.uninstall();
});

const entry = { word_status: 2, status: 1, collection: true, count: 7, is_learn_for_pet: 0 };

describe("WordStatusNotifier.reloadData", () => {
  it.each([
    ["a map", ok({ "5": entry }), { "5": entry }],
    ["a map with an entry that is no map", ok({ "5": entry, "6": 3 }), { "5": entry }],
    ["an empty array", ok([]), {}],
    ["an array with entries", ok([entry] as JsonValue), {}],
    ["a refusal", refused(), {}],
  ])("%s", async (_name, answer, map) => {
    backend.on("words/listOfStatus", () => answer);
    const request = { type: 1, book_id: "1547", unit_id: 154701 };
    await expect(readProvider(wordStatusProvider).reloadData(request)).resolves.toEqual(map);
    expect(backend.bodies("words/listOfStatus")).toEqual([request]);
    expect(readProvider(wordStatusProvider).version).toBe(0);
  });

  it.each([
    ["a text", ok("x")],
    ["nothing", ok()],
  ])("fails on a successful reply whose data is %s", async (_name, answer) => {
    backend.on("words/listOfStatus", () => answer);
    await expect(readProvider(wordStatusProvider).reloadData({ type: 1 })).rejects.toThrow("word status map");
  });
});

describe("mergeWordStatus", () => {
  const words = () => [
    WordItem.fromJson({ id: 5, status: 3, count: 1, word_status: 1 }),
    WordItem.fromJson({ id: 6, status: 3, count: 1, word_status: 1 }),
  ];

  it("takes collection, status and count of the words with an entry, never word_status", () => {
    const list = words();
    mergeWordStatus(list, { "5": { ...entry } });
    expect(list.map((w) => [w.isCollected, w.status, w.count, w.word_status])).toEqual([
      [true, 1, 7, 1],
      [false, 3, 1, 1],
    ]);
  });

  it("leaves every word as it was when an entry cannot be read", () => {
    const list = words();
    expect(() => mergeWordStatus(list, { "5": { ...entry }, "6": { count: "many" } })).toThrow();
    expect(list.map((w) => [w.status, w.count])).toEqual([
      [3, 1],
      [3, 1],
    ]);
  });
});
