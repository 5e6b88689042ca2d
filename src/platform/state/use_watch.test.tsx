import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode, StrictMode, useLayoutEffect } from "react";
import { Notifier } from "./notifier";
import { autoDisposeFamily, ORPHAN_GRACE_MS, provider, readProvider, resetProviders } from "./provider";
import { useProvider, useScreenNotifier, useWatch, useWatchSelect } from "./use_watch";

class Form extends Notifier<{ name: string; count: number }> {
  readonly tags: string[] = [];
  constructor() {
    super({ name: "a", count: 0 });
  }
  rename(name: string) {
    this.setState({ ...this.state, name });
  }
  count() {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  tag(t: string) {
    this.tags.push(t);
    this.setState({ ...this.state });
  }
}

const formProvider = provider(() => new Form());

let renders = 0;
const made: Form[] = [];

function FormView() {
  const form = useProvider(formProvider);
  const state = useWatch(form);
  return (
    <p>
      {state.name}:{form.tags.join(",")}
    </p>
  );
}

function NameView() {
  renders += 1;
  const name = useWatchSelect(useProvider(formProvider), (s) => s.name);
  return <p>{name}</p>;
}

function FormScreen() {
  const form = useScreenNotifier(() => {
    const f = new Form();
    made.push(f);
    return f;
  });
  return <p>{useWatch(form).name}</p>;
}

beforeEach(() => {
  renders = 0;
  made.length = 0;
});

afterEach(() => resetProviders());

describe("useWatch / useWatchSelect", () => {
  it("rebuilds on every published snapshot", () => {
    render(<FormView />);
    const form = readProvider(formProvider);
    act(() => form.rename("b"));
    expect(screen.getByText("b:")).toBeTruthy();
    act(() => form.tag("x"));
    expect(screen.getByText("b:x")).toBeTruthy();
  });

  it("rebuilds a selecting watcher only when its part changes", () => {
    render(<NameView />);
    const form = readProvider(formProvider);
    act(() => form.count());
    act(() => form.count());
    expect(renders).toBe(1);
    act(() => form.rename("c"));
    expect(renders).toBe(2);
    expect(screen.getByText("c")).toBeTruthy();
  });
});

describe("useScreenNotifier", () => {
  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("makes one holder per mount and disposes it on unmount (%s)", async (_label, strict) => {
    const { unmount } = render(
      strict ? (
        <StrictMode>
          <FormScreen />
        </StrictMode>
      ) : (
        <FormScreen />
      ),
    );
    await act(async () => {});
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).toBe(false);
    act(() => made[0]?.rename("z"));
    expect(screen.getByText("z")).toBeTruthy();
    unmount();
    await Promise.resolve();
    expect(made[0]?.disposed).toBe(true);
  });
});

/** Per-word holders, freed when no view shows the word. */
const wordForms: Form[] = [];
const wordProvider = autoDisposeFamily((wordId: number) => {
  const f = new Form();
  f.rename(`word ${wordId}#${wordForms.length + 1}`);
  wordForms.push(f);
  return f;
});

function WordView(props: { wordId: number }) {
  return <p>{useWatch(useProvider(wordProvider(props.wordId))).name}</p>;
}

function Both(props: { left: boolean; right: boolean; strict: boolean }) {
  const views = (
    <>
      {props.left && <WordView wordId={1} />}
      {props.right && <WordView wordId={1} />}
    </>
  );
  return props.strict ? <StrictMode>{views}</StrictMode> : views;
}

/** A child's layout effect runs before its parent's claim: this one lets every holder go at the first mount. */
function LetGo() {
  useLayoutEffect(() => {
    if (wordForms.length === 1) resetProviders();
  }, []);
  return null;
}

function Watching() {
  const form = useProvider(wordProvider(1));
  return (
    <p>
      {useWatch(form).name}
      <LetGo />
    </p>
  );
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Failing(): ReactNode {
  useProvider(wordProvider(3));
  throw new Error("render failed");
}

describe("useProvider of an auto-disposed provider", () => {
  beforeEach(() => {
    wordForms.length = 0;
  });

  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("keeps one holder while any view watches it, disposes it after the last (%s)", async (_label, strict) => {
    const { rerender } = render(<Both left right strict={strict} />);
    await act(async () => {});
    expect(wordForms).toHaveLength(1);
    expect(screen.getAllByText("word 1#1")).toHaveLength(2);
    rerender(<Both left={false} right strict={strict} />);
    await act(async () => {});
    expect(wordForms[0]?.disposed).toBe(false);
    rerender(<Both left={false} right={false} strict={strict} />);
    await act(async () => {});
    expect(wordForms[0]?.disposed).toBe(true);
    rerender(<Both left right={false} strict={strict} />);
    await act(async () => {});
    expect(wordForms).toHaveLength(2);
    expect(screen.getByText("word 1#2")).toBeTruthy();
  });

  it("keeps the holder when its only view is remounted in the same commit", async () => {
    const { rerender } = render(<WordView key="a" wordId={1} />);
    rerender(<WordView key="b" wordId={1} />);
    await act(async () => {});
    expect(wordForms).toHaveLength(1);
    expect(wordForms[0]?.disposed).toBe(false);
  });

  it("lets the old holder go when the view moves to another word", async () => {
    const { rerender } = render(<WordView wordId={1} />);
    rerender(<WordView wordId={2} />);
    await act(async () => {});
    expect(wordForms.map((f) => [f.state.name, f.disposed])).toEqual([
      ["word 1#1", true],
      ["word 2#2", false],
    ]);
  });

  it("renders again with a fresh holder when the one it read was let go before it committed", async () => {
    const { unmount } = render(<Watching />);
    await act(async () => {});
    expect(wordForms[0]?.disposed).toBe(true);
    expect(screen.getByText("word 1#2")).toBeTruthy();
    unmount();
    await act(async () => {});
    expect(wordForms[1]?.disposed).toBe(true);
  });

  it("disposes a holder read by a render that never committed, after the grace period", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Boundary>
        <Failing />
      </Boundary>,
    );
    expect(screen.getByText("failed")).toBeTruthy();
    expect(wordForms[0]?.disposed).toBe(false);
    act(() => vi.advanceTimersByTime(ORPHAN_GRACE_MS));
    expect(wordForms[0]?.disposed).toBe(true);
    vi.useRealTimers();
  });
});
