/*
 * Drives the owner of the three current textbook ids against fake stores and records what it
 * publishes and which sides it reports as chosen. A save, made through the owner or directly on
 * the store, must be readable at once, yet publications and choice calls arrive in a later
 * microtask. Other cases reach the ids without a save: a change of account publishes but counts as
 * no choice, and a raw preference write does neither. Snapshots are written as plan/home/word
 * list, so "12/1547/1547" means only the plan changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { Prefs } from "@/utils/pref_keys";
import { TokenStorage } from "@/utils/token_storage";
import { reloadAccountHolders } from "./account_holders";
import { type CurrentBooksNotifier, currentBooksProvider } from "./current_books_provider";

/**
 * One microtask is enough: the owner queues its publication during the save, so a microtask queued
 * afterwards runs behind it.
 */
const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** The owner, with what it publishes (each snapshot) and which sides it tells as chosen. */
function watched() {
  const books = readProvider(currentBooksProvider);
  const published: string[] = [];
  const chosen: string[] = [];
  // The state getter reads the store again, so the text shows what is stored when the publication
  // arrives, not when the save was made.
  books.subscribe(() => published.push(`${books.state.plan}/${books.state.home}/${books.state.homeWordList}`));
  books.onChosen("plan", () => chosen.push("plan"));
  books.onChosen("home", () => chosen.push("home"));
  return { books, published, chosen };
}

type Save = (books: CurrentBooksNotifier, id: string) => void;
/**
 * Checking with satisfies types the arrow parameters from Save while keeping the exact keys, so a
 * mistyped owner.plan fails to compile.
 */
const owner = {
  plan: (books, id) => books.savePlanBookId(id),
  home: (books, id) => books.saveHomeBookId(id),
  homeWordList: (books, id) => books.saveHomeWordListBookId(id),
} satisfies Record<string, Save>;
// Below Provider (the settings take-over) the store is saved directly: the owner hears it.
const store = {
  // The owner argument goes unused, but the owner must already exist: it starts listening to the
  // store in its constructor, which watched() triggers before the save.
  plan: (_books, id) => CacheBookId.savePlanBookId(id),
  home: (_books, id) => CacheBookId.saveHomeBookId(id),
  homeWordList: (_books, id) => CacheBookId.saveHomeWordListBookId(id),
} satisfies Record<string, Save>;

beforeEach(async () => {
  await openFakeStores({ account: "13800000001" });
});

afterEach(() => {
  resetProviders();
  closeFakeStores();
});

describe("currentBooksProvider", () => {
  // With no word list id of its own stored, that third part follows the home id. A plan save of 12
  // with sync on therefore stores plan and home and gives 12/12/12, while a home save with sync
  // off gives 1547/12/12. The saved side is told first, the synced one second.
  it.each([
    { door: "owner", save: owner.plan, sync: false, published: ["12/1547/1547"], chosen: ["plan"] },
    { door: "owner", save: owner.plan, sync: true, published: ["12/12/12"], chosen: ["plan", "home"] },
    { door: "owner", save: owner.home, sync: false, published: ["1547/12/12"], chosen: ["home"] },
    { door: "owner", save: owner.home, sync: true, published: ["12/12/12"], chosen: ["home", "plan"] },
    { door: "owner", save: owner.homeWordList, sync: true, published: ["1547/1547/12"], chosen: [] },
    { door: "store", save: store.plan, sync: true, published: ["12/12/12"], chosen: ["plan", "home"] },
    { door: "store", save: store.home, sync: false, published: ["1547/12/12"], chosen: ["home"] },
    { door: "store", save: store.homeWordList, sync: false, published: ["1547/1547/12"], chosen: [] },
  ])(
    "a save of 12 through the $door with book_sync $sync publishes $published once, in a later turn, told $chosen",
    async ({ save, sync, published, chosen }) => {
      Prefs.bookSync.write(sync);
      const seen = watched();
      save(seen.books, "12");
      // Read at once, told later: the saver's own work comes first.
      expect(seen.books.state.plan).toBe(published[0]!.split("/")[0]);
      expect([seen.published, seen.chosen]).toEqual([[], []]);
      await turn();
      expect([seen.published, seen.chosen]).toEqual([published, chosen]);
    },
  );

  it("an unchanged id publishes nothing and tells no one", async () => {
    Prefs.bookSync.write(true);
    const seen = watched();
    // When the three ids agree the getter returns the published object itself, so publishing it
    // again leaves the version as it was.
    const version = seen.books.version;
    seen.books.savePlanBookId("1547");
    seen.books.saveHomeBookId("1547");
    seen.books.saveHomeWordListBookId("1547");
    await turn();
    expect([seen.published, seen.chosen, seen.books.version]).toEqual([[], [], version]);
  });

  it("two textbooks chosen in one turn are one publication, each side told once", async () => {
    const seen = watched();
    seen.books.savePlanBookId("12");
    seen.books.saveHomeBookId("13");
    // The second plan save finds a publication already scheduled and its side already listed. The
    // result is one snapshot with the last plan id, 14, and the order plan, home from the first
    // saves.
    seen.books.savePlanBookId("14");
    await turn();
    expect(seen.published).toEqual(["14/13/13"]);
    expect(seen.chosen).toEqual(["plan", "home"]);
  });

  it("follows a change of account as no choice, and a later choice of the old account's id is told", async () => {
    const seen = watched();
    seen.books.savePlanBookId("12");
    await turn();
    // The next learner has textbooks of their own.
    TokenStorage.saveTokenAndAccount("tok", "13900000002");
    // This raw write bypasses the saves the owner listens to, so nothing is published yet; only a
    // read of the state shows 30.
    Prefs.planBookId.write("30");
    expect(seen.books.state).toEqual({ plan: "30", home: "1547", homeWordList: "1547" });
    // The reload makes the owner publish the new ids without listing a chosen side, so the told
    // sides stay at the single earlier "plan".
    await reloadAccountHolders();
    await turn();
    expect(seen.published).toEqual(["12/1547/1547", "30/1547/1547"]);
    expect(seen.chosen).toEqual(["plan"]);
    // Whether an id changed is judged against the stored 30, not against the last id told, which
    // was also 12.
    seen.books.savePlanBookId("12");
    await turn();
    expect(seen.published.at(-1)).toBe("12/1547/1547");
    expect(seen.chosen).toEqual(["plan", "plan"]);
    expect(Prefs.planBookId.stored()).toBe("12");
  });

  it("a write behind the doors shows at the next read and is no choice", async () => {
    const seen = watched();
    Prefs.homeBookId.write("40");
    expect(seen.books.state.home).toBe("40");
    await turn();
    expect([seen.published, seen.chosen]).toEqual([[], []]);
  });
});
