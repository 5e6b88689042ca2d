/*
 * Checks the app-wide holder of the general phonics letters and the index of the selected
 * combination kind. Views are simulated by claiming the provider, starting its load and reporting
 * the view shown, while a fake backend logs the requests and hands out the replies. The claims
 * collect in a shared list that teardown empties, so a test can also drop them midway to act out
 * views leaving.
 */
import { claimProvider, resetProviders } from "@/platform/state";
import { FakeReadyin } from "../test_support/fake_readyin";
import { mainNatureCombineProvider, ZmCombineIndexNotifier } from "./main_nature_combine_notifier";

let backend: FakeReadyin;
const claims: (() => void)[] = [];

/** A view comes to the app-wide holder, as the letter view does when it is shown. */
function show() {
  const claim = claimProvider(mainNatureCombineProvider);
  claims.push(claim.release);
  // Reading the state starts the load of a fresh holder. viewShown then finds it loading and does
  // nothing; only a holder already in error is refreshed by it.
  void claim.holder.state;
  claim.holder.viewShown();
  return claim.holder;
}

const ZUHE = {
  base_yuanyin: [{ id: 1, name: "a" }],
  base_fuyin: [{ id: 2, name: "b" }],
  letter_zuhe_1: [{ id: 1, type: "yuanyin", name: "长元音组合", desc: "d", list: [{ id: 27, name: "ee" }] }],
  letter_zuhe_2: [],
  letter_zuhe_3: [],
};

beforeEach(() => {
  backend = new FakeReadyin();
});

afterEach(() => {
  // splice(0) empties the list as it hands out the releases, so claims a test already released are
  // not released twice.
  for (const release of claims.splice(0)) release();
  resetProviders();
  FakeReadyin.remove();
});

describe("mainNatureCombineProvider", () => {
  it('posts "pindu/zuhe" with an empty body once; later views of the run send nothing', async () => {
    const holder = show();
    backend.answer(ZUHE);
    const root = await holder.future();
    expect(root.letter_zuhe_1[0]!.list[0]!.name).toBe("ee");
    for (const release of claims.splice(0)) release();
    // With every claim gone the same holder comes back, so the record outlives its views and no
    // second request is logged.
    expect(show()).toBe(holder);
    show();
    expect(backend.log).toEqual([{ path: "pindu/zuhe", body: [] }]);
    expect(holder.value).toBe(root);
  });

  it("keeps a refusal's empty record for the run", async () => {
    const holder = show();
    // Status 1 is a refusal, which reloadData turns into an empty record. The holder then has
    // data, not an error, so the next view does not refresh it.
    backend.answer(null, 1);
    const root = await holder.future();
    expect([root.base_yuanyin, root.letter_zuhe_1]).toEqual([[], []]);
    show();
    expect(backend.pending).toBe(0);
  });

  it("does not keep a failed load: the next view loads again, and what it loads stays", async () => {
    const holder = show();
    backend.fail(new Error("offline"));
    await expect(holder.future()).rejects.toThrow("offline");
    expect(holder.state.status).toBe("error");
    show();
    expect(backend.pending).toBe(1);
    backend.answer(ZUHE);
    expect((await holder.future()).base_fuyin[0]!.name).toBe("b");
    show();
    expect(backend.log.map((r) => r.path)).toEqual(["pindu/zuhe", "pindu/zuhe"]);
  });

  it("an unreadable reply is an error too", async () => {
    const holder = show();
    // The id is a string here where ZUHE has a number; the load rejects instead of passing the
    // record on.
    backend.answer({ base_yuanyin: [{ id: "1", name: "a" }] });
    await expect(holder.future()).rejects.toThrow();
  });
});

describe("ZmCombineIndexNotifier", () => {
  it("starts at the vowel combinations; the kind already selected publishes nothing", () => {
    const kinds = new ZmCombineIndexNotifier();
    const seen: number[] = [];
    kinds.subscribe(() => seen.push(kinds.state));
    // Index 0 is the starting state and the second 2 repeats the first, so of three calls just one
    // reaches the subscriber.
    kinds.select(0);
    kinds.select(2);
    kinds.select(2);
    expect([kinds.state, seen]).toEqual([2, [2]]);
    kinds.dispose();
  });
});
