/*
 * Checks that the holder begins with word id 0 and that a second set replaces the first, each
 * readProvider call reaching the same shared holder.
 */
import { readProvider, resetProviders } from "@/platform/state";
import { wordDetailIdProvider } from "./word_detail_id_provider";

afterEach(() => {
  resetProviders();
});

describe("wordDetailIdProvider", () => {
  it("starts at 0 and holds the id set last for the run", () => {
    expect(readProvider(wordDetailIdProvider).state.wordId).toBe(0);
    readProvider(wordDetailIdProvider).set(154710001);
    readProvider(wordDetailIdProvider).set(154710002);
    expect(readProvider(wordDetailIdProvider).state.wordId).toBe(154710002);
  });
});
