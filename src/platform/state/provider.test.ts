/*
 * Checks when providers share a holder, when they create a new one and when they dispose it.
 * Holders live in a map at module level, so the reset after each test is what keeps one test's
 * holders out of the next. Releasing the last claim disposes in a queued microtask, which the
 * tests let run by awaiting a resolved promise; the grace period of an unwatched read is a
 * timeout, so that test uses fake timers.
 */
import { Notifier } from "./notifier";
import {
  autoDisposeFamily,
  autoDisposeProvider,
  claimProvider,
  identityFamily,
  ORPHAN_GRACE_MS,
  providerFamily,
  readProvider,
  resetProviders,
} from "./provider";

class Holder extends Notifier<string> {
  constructor(label: string) {
    super(label);
  }
}

/** An auto-disposed provider that records every holder it makes. */
function counted() {
  // Its length tells how often the provider had to create a holder.
  const made: Holder[] = [];
  const p = autoDisposeProvider(() => {
    const h = new Holder(`#${made.length + 1}`);
    made.push(h);
    return h;
  });
  return { p, made };
}

afterEach(() => {
  // Comes before the real timers return, so a pending grace timer is cleared on the clock that set
  // it.
  resetProviders();
  vi.useRealTimers();
});

describe("auto-disposed providers", () => {
  it("share one holder among watchers and dispose it a microtask after the last one goes", async () => {
    const { p, made } = counted();
    const a = claimProvider(p);
    const b = claimProvider(p);
    expect(b.holder).toBe(a.holder);
    a.release();
    a.release(); // a second release of the same claim does not count as b's
    await Promise.resolve();
    expect(a.holder.disposed).toBe(false);
    b.release();
    // The watcher count is already 0 here, but the disposal is still queued.
    expect(a.holder.disposed).toBe(false);
    await Promise.resolve();
    expect(a.holder.disposed).toBe(true);
    expect(claimProvider(p).holder).not.toBe(a.holder);
    expect(made).toHaveLength(2);
  });

  it("keep the holder when a watcher leaves and another comes in the same turn", async () => {
    const { p, made } = counted();
    const first = claimProvider(p);
    first.release();
    // Raises the count back to 1 before the queued check runs, so that check leaves the holder
    // alone.
    const again = claimProvider(p);
    await Promise.resolve();
    expect(again.holder).toBe(first.holder);
    expect(first.holder.disposed).toBe(false);
    expect(made).toHaveLength(1);
  });

  it("dispose a holder that was read but never watched after the grace period, unless a watcher comes", () => {
    vi.useFakeTimers();
    const { p } = counted();
    const orphan = readProvider(p);
    vi.advanceTimersByTime(ORPHAN_GRACE_MS - 1);
    expect(orphan.disposed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(orphan.disposed).toBe(true);

    const read = readProvider(p);
    const claim = claimProvider(p);
    // The claim cancelled the grace timer, so even a full period does not dispose the holder.
    vi.advanceTimersByTime(ORPHAN_GRACE_MS);
    expect(claim.holder).toBe(read);
    expect(read.disposed).toBe(false);
  });

  it("are disposed by a reset, and a claim made before it cannot dispose the holder made after", async () => {
    const { p } = counted();
    const before = claimProvider(p);
    resetProviders();
    expect(before.holder.disposed).toBe(true);
    const after = claimProvider(p);
    // Queues a check for the old entry, which does nothing because the map now holds a different
    // entry for the provider.
    before.release();
    await Promise.resolve();
    expect(after.holder.disposed).toBe(false);
    expect(after.holder).not.toBe(before.holder);
  });
});

describe("families", () => {
  const make = (arg: { wordId: number }) => new Holder(String(arg.wordId));

  it.each([
    ["providerFamily", providerFamily(make), true],
    ["autoDisposeFamily", autoDisposeFamily(make), true],
    ["identityFamily", identityFamily(make), false],
  ] as const)("%s: equal arguments share a holder: %s; the same argument always does", (_name, family, shares) => {
    const arg = { wordId: 7 };
    const first = claimProvider(family(arg)).holder;
    expect(claimProvider(family(arg)).holder).toBe(first);
    // The keyed families compare JSON text, equal for both objects; the identity family looks up
    // the object itself.
    expect(claimProvider(family({ wordId: 7 })).holder === first).toBe(shares);
    expect(claimProvider(family({ wordId: 8 })).holder.state).toBe("8");
  });

  it.each([
    ["providerFamily", providerFamily(make), false],
    ["autoDisposeFamily", autoDisposeFamily(make), true],
    ["identityFamily", identityFamily(make), true],
  ] as const)("%s: a member is disposed when its last watcher goes: %s", async (_name, family, freed) => {
    const claim = claimProvider(family({ wordId: 9 }));
    // Does nothing for a provider that is not auto-disposed, hence the false in the first row.
    claim.release();
    await Promise.resolve();
    expect(claim.holder.disposed).toBe(freed);
  });

  it("refuses a primitive argument for identity", () => {
    const family = identityFamily((arg: object) => new Holder(String(arg)));
    // The cast gets the number past the type check; the error comes from asking for the member,
    // before any holder is created.
    expect(() => family(7 as unknown as object)).toThrow(TypeError);
  });
});
