import { currentBooksProvider } from "@/Provider/current_books_provider";
import { readProvider } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId, reloadFlags } from "./cache_book_id";

const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** What the tabs are told: a changed plan or home textbook, as the textbooks' owner tells it. */
function recordEvents() {
  const events: string[] = [];
  const books = readProvider(currentBooksProvider);
  const stops = [
    books.onChosen("plan", () => events.push("plan:true")),
    books.onChosen("home", () => events.push("home:true")),
  ];
  return {
    events,
    cancel: () => {
      for (const stop of stops) stop();
    },
  };
}

let recorder: ReturnType<typeof recordEvents>;

beforeEach(() => {
  reloadFlags.planNeedsReload = false;
  reloadFlags.homeNeedsReload = false;
  recorder = recordEvents();
});

afterEach(() => {
  recorder.cancel();
  closeFakeStores();
});

describe("CacheBookId", () => {
  it("scopes keys by the current account, ending in _ with none", async () => {
    const { prefs } = await openFakeStores();
    expect(CacheBookId._userScopedKey("plan_book_id")).toBe("plan_book_id_");
    prefs.setString("current_user_account", "138");
    CacheBookId.savePlanBookId("20");
    expect(prefs.getString("plan_book_id_138")).toBe("20");
    expect(prefs.getString("plan_book_id_")).toBeUndefined();
  });

  it("defaults to 1547; the home word list falls back to the home id, also for an empty text", async () => {
    const { prefs } = await openFakeStores({ account: "a" });
    expect(CacheBookId.getPlanBookId()).toBe("1547");
    expect(CacheBookId.getHomeWordListBookId()).toBe("1547");
    prefs.setString("home_book_id_a", "30");
    prefs.setString("home_word_list_a", "");
    expect(CacheBookId.getHomeWordListBookId()).toBe("30");
    CacheBookId.saveHomeWordListBookId("31");
    expect(CacheBookId.getHomeWordListBookId()).toBe("31");
    expect(recorder.events).toEqual([]);
  });

  it("with book_sync on, saving the plan id saves both and posts one event each, after both are stored", async () => {
    const { prefs } = await openFakeStores({ account: "a" });
    prefs.setBool("book_sync", true);
    const seen: string[] = [];
    const stop = readProvider(currentBooksProvider).onChosen("plan", () =>
      seen.push(`${CacheBookId.getPlanBookId()}/${CacheBookId.getHomeBookId()}`),
    );
    CacheBookId.savePlanBookId("12");
    expect(recorder.events).toEqual([]);
    await turn();
    stop();
    expect(recorder.events).toEqual(["plan:true", "home:true"]);
    expect(seen).toEqual(["12/12"]);
    expect(reloadFlags).toEqual({ planNeedsReload: true, homeNeedsReload: true });
  });

  it("saving an unchanged id posts nothing; the plan flag is still set, the home flag left alone", async () => {
    await openFakeStores();
    CacheBookId.savePlanBookId("1547");
    CacheBookId.saveHomeBookId("1547");
    await turn();
    expect(recorder.events).toEqual([]);
    expect(reloadFlags).toEqual({ planNeedsReload: true, homeNeedsReload: false });
  });

  it("with book_sync off, saving one id leaves the other", async () => {
    await openFakeStores();
    CacheBookId.saveHomeBookId("9");
    await turn();
    expect(CacheBookId.getPlanBookId()).toBe("1547");
    expect(recorder.events).toEqual(["home:true"]);
    expect(reloadFlags).toEqual({ planNeedsReload: false, homeNeedsReload: true });
  });
});
