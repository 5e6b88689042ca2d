import { AsyncNotifier, Notifier, type Source } from "./notifier";
import { autoDisposeProvider, provider, providerFamily, readProvider, resetProviders } from "./provider";
import type { AsyncValue } from "./state_types";

class Counter extends Notifier<{ n: number }> {
  items: number[] = [];
  constructor() {
    super({ n: 0 });
  }
  inc() {
    this.setState({ n: this.state.n + 1 });
  }
  same() {
    this.setState(this.state);
  }
  push(item: number) {
    this.items.push(item);
    this.setState({ ...this.state });
  }
}

describe("Notifier", () => {
  it("publishes a new state with a new version, not the same state", () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.version));
    c.inc();
    c.same();
    c.push(1);
    expect(c.state.n).toBe(1);
    expect(seen).toEqual([1, 2]);
  });

  it("stops publishing after unsubscribe and after dispose", () => {
    const c = new Counter();
    const listener = vi.fn();
    const off = c.subscribe(listener);
    c.inc();
    off();
    c.inc();
    expect(listener).toHaveBeenCalledTimes(1);
    c.subscribe(listener);
    c.dispose();
    c.inc();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.state.n).toBe(2);
  });

  it("releases tracked resources once, newest first, and at once when already disposed", () => {
    const c = new Counter();
    const order: string[] = [];
    c.track({ dispose: () => order.push("player") });
    c.track(() => order.push("timer"));
    c.dispose();
    c.dispose();
    expect(order).toEqual(["timer", "player"]);
    c.track(() => order.push("late"));
    expect(order).toEqual(["timer", "player", "late"]);
  });

  it("releases every resource even when one fails, then reports the failure", () => {
    const c = new Counter();
    const released = vi.fn();
    c.track(released);
    c.track(() => {
      throw new Error("boom");
    });
    expect(() => c.dispose()).toThrow("boom");
    expect(released).toHaveBeenCalledTimes(1);
    expect(c.disposed).toBe(true);
  });
});

class Loader extends AsyncNotifier<string> {
  calls = 0;
  constructor(private readonly load: (call: number) => Promise<string> | string) {
    super();
  }
  protected build() {
    this.calls += 1;
    return this.load(this.calls);
  }
  set(value: string) {
    this.setValue(value);
  }
}

describe("AsyncNotifier", () => {
  it("gives a synchronous build's value at the first read, without a loading phase", () => {
    const l = new Loader(() => "ready");
    const listener = vi.fn();
    l.subscribe(listener);
    expect(l.state).toEqual({ status: "data", value: "ready" });
    expect(listener).not.toHaveBeenCalled();
    expect(l.calls).toBe(1);
  });

  it("loads asynchronously and captures errors in the state", async () => {
    const ok = new Loader(async () => "v");
    expect(ok.state.status).toBe("loading");
    await expect(ok.future()).resolves.toBe("v");

    const bad = new Loader(async () => {
      throw new Error("down");
    });
    await expect(bad.future()).rejects.toThrow("down");
    expect(bad.state.status).toBe("error");
  });

  it("drops a slow earlier result when a refresh has started since", async () => {
    const resolvers: Array<(v: string) => void> = [];
    const l = new Loader(() => new Promise<string>((resolve) => resolvers.push(resolve)));
    expect(l.state.status).toBe("loading");
    const refreshed = l.refresh();
    resolvers[1]?.("second");
    await refreshed;
    resolvers[0]?.("first");
    await Promise.resolve();
    expect(l.value).toBe("second");
  });

  it("carries the last data through a refresh and a failed load, none before the first data", async () => {
    const answers: Array<() => Promise<string>> = [
      async () => "a",
      async () => {
        throw new Error("down");
      },
      async () => "c",
    ];
    const l = new Loader((call) => answers[call - 1]?.() ?? Promise.reject(new Error("no answer")));
    expect(l.state).toEqual({ status: "loading" });
    expect("value" in l.state).toBe(false);
    await l.future();
    const seen: AsyncValue<string>[] = [];
    const valueWhileLoading: Array<string | undefined> = [];
    l.subscribe(() => {
      seen.push(l.state);
      if (l.state.status === "loading") valueWhileLoading.push(l.value);
    });
    await l.refresh();
    await l.refresh();
    expect(seen).toEqual([
      { status: "loading", value: "a" },
      { status: "error", error: new Error("down"), value: "a" },
      { status: "loading", value: "a" },
      { status: "data", value: "c" },
    ]);
    // `value` stays the data of a settled load only, as callers that page on from it expect.
    expect(valueWhileLoading).toEqual([undefined, undefined]);
  });

  it("fails a first load without any data to carry", async () => {
    const l = new Loader(async () => {
      throw new Error("down");
    });
    await expect(l.future()).rejects.toThrow("down");
    expect("value" in l.state).toBe(false);
  });

  it("publishes values set by the holder itself", () => {
    const l = new Loader(() => "a");
    expect(l.value).toBe("a");
    l.set("b");
    expect(l.state).toEqual({ status: "data", value: "b" });
  });
});

class Book extends Notifier<{ bookId: string; title: string }> {
  constructor() {
    super({ bookId: "1547", title: "七上" });
  }
  set(bookId: string, title: string) {
    this.setState({ bookId, title });
  }
}

const bookProvider = provider(() => new Book(), "bookProvider");

/** A list that follows the current textbook id. */
class BookWords extends AsyncNotifier<string> {
  readonly built: string[] = [];
  constructor(readonly source: Source<Book["state"]> = bookProvider) {
    super();
  }
  protected build(): Promise<string> {
    const bookId = this.watch(this.source, (s) => s.bookId);
    this.built.push(bookId);
    return Promise.resolve(`words of ${bookId}`);
  }
}

describe("holders that follow another holder", () => {
  afterEach(() => resetProviders());

  it("runs build again only when the watched part changes, keeping the last data meanwhile", async () => {
    const words = new BookWords();
    await words.future();
    const book = readProvider(bookProvider);
    const seen: AsyncValue<string>[] = [];
    words.subscribe(() => seen.push(words.state));
    book.set("1547", "七年级上册");
    expect(words.built).toEqual(["1547"]);
    book.set("1600", "八上");
    expect(seen).toEqual([{ status: "loading", value: "words of 1547" }]);
    await words.future();
    expect(words.value).toBe("words of 1600");
    book.set("1601", "八下");
    book.set("1602", "九上");
    await words.future();
    // Each run replaces the watches of the one before: one build per change, never two.
    expect(words.built).toEqual(["1547", "1600", "1601", "1602"]);
    expect(words.value).toBe("words of 1602");
  });

  it("stops following once disposed", async () => {
    const words = new BookWords();
    await words.future();
    words.dispose();
    readProvider(bookProvider).set("1600", "八上");
    expect(words.built).toEqual(["1547"]);
  });

  it("keeps an auto-disposed source alive while following it, across its own re-runs, and lets it go at dispose", async () => {
    const made: Book[] = [];
    const shared = autoDisposeProvider(() => {
      const b = new Book();
      made.push(b);
      return b;
    });
    const words = new BookWords(shared);
    await words.future();
    made[0]?.set("1600", "八上");
    await words.future();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).toBe(false);
    expect(words.built).toEqual(["1547", "1600"]);
    words.dispose();
    expect(made[0]?.disposed).toBe(false);
    await Promise.resolve();
    expect(made[0]?.disposed).toBe(true);
  });

  it("lets a plain holder react to a selected part, with the value before and after", () => {
    class Title extends Notifier<string> {
      readonly changes: Array<[string, string]> = [];
      constructor() {
        super("");
        const first = this.listen(
          bookProvider,
          (s) => s.title,
          (next, previous) => {
            this.changes.push([previous, next]);
            this.setState(next);
          },
        );
        this.seedState(first);
      }
    }
    const title = new Title();
    const book = readProvider(bookProvider);
    expect(title.state).toBe("七上");
    book.set("1547", "七上");
    book.set("1600", "八上");
    expect(title.changes).toEqual([["七上", "八上"]]);
    title.dispose();
    book.set("1601", "八下");
    expect(title.changes).toHaveLength(1);
  });
});

describe("providers", () => {
  afterEach(() => resetProviders());

  it("creates an app-wide holder once and afresh after reset, disposing the old one", () => {
    const create = vi.fn(() => new Counter());
    const p = provider(create);
    const first = readProvider(p);
    expect(readProvider(p)).toBe(first);
    resetProviders();
    expect(first.disposed).toBe(true);
    expect(readProvider(p)).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("keeps one holder per family argument, equal object arguments sharing one", () => {
    const family = providerFamily((arg: { bookId: number }) => new Loader(() => String(arg.bookId)));
    const a = readProvider(family({ bookId: 1 }));
    expect(readProvider(family({ bookId: 1 }))).toBe(a);
    expect(readProvider(family({ bookId: 2 })).value).toBe("2");
    expect(a.value).toBe("1");
  });
});
