/*
 * Checks the two providers for the current book id and the book sync switch against fake
 * preferences. There is no shared set-up: two tests open the stores themselves, since the last one
 * needs them closed.
 */
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { cacheBookIdProvider, cacheBookSyncProvider } from "./cache_book_provider";

afterEach(() => {
  resetProviders();
  closeFakeStores();
});

describe("cacheBookIdProvider", () => {
  it("follows the plan tab and the home tab and keeps the id on other tabs", async () => {
    const { prefs } = await openFakeStores();
    prefs.setString("plan_book_id_", "11");
    prefs.setString("home_book_id_", "22");
    const holder = readProvider(cacheBookIdProvider);
    // Both ids are already stored, yet the state stays empty until a tab change reads one.
    expect(holder.state).toBe("");
    // Tab 0 takes the plan id and tab 2 the home id, while tab 1 keeps what was there: first the
    // empty string, later "11".
    await holder.changeCurrentBookId(1);
    expect(holder.state).toBe("");
    await holder.changeCurrentBookId(0);
    expect(holder.state).toBe("11");
    await holder.changeCurrentBookId(1);
    expect(holder.state).toBe("11");
    await holder.changeCurrentBookId(2);
    expect(holder.state).toBe("22");
  });
});

describe("cacheBookSyncProvider", () => {
  it("reads the switch at once and publishes a saved value without aligning the ids", async () => {
    const { prefs } = await openFakeStores();
    prefs.setString("plan_book_id_", "1");
    prefs.setString("home_book_id_", "2");
    const holder = readProvider(cacheBookSyncProvider);
    expect(holder.state).toEqual({ status: "data", value: false });
    await holder.saveBookSync(true);
    expect(holder.value).toBe(true);
    expect(prefs.getBool("book_sync")).toBe(true);
    // Turning the switch on leaves the differing ids 1 and 2 as they are; only the next save of a
    // plan id, "3", is copied to the home id.
    expect([CacheBookId.getPlanBookId(), CacheBookId.getHomeBookId()]).toEqual(["1", "2"]);
    CacheBookId.savePlanBookId("3");
    expect(CacheBookId.getHomeBookId()).toBe("3");
  });

  it("fails while the store is closed", () => {
    closeFakeStores();
    // The failed read shows up as the provider's error status; `readProvider` itself does not
    // throw.
    expect(readProvider(cacheBookSyncProvider).state.status).toBe("error");
  });
});
