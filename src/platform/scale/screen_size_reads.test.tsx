import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { countLayoutReads } from "@/platform/test_support/layout_reads";
import {
  cssPxPerDesignPx,
  currentWindowSize,
  installScale,
  useDesignWidth,
  useScreenDesignSize,
  useWidthClass,
  viewportWidth,
} from "./screen_scale";

/** A window of its own for the scale, counting how often its size is read. */
function fakeWindow(width: number, height: number) {
  const listeners = new Map<string, Set<() => void>>();
  const size = { width, height, reads: 0 };
  const win = {
    get innerWidth() {
      size.reads += 1;
      return size.width;
    },
    get innerHeight() {
      size.reads += 1;
      return size.height;
    },
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(fn);
    },
    removeEventListener: (type: string, fn: () => void) => listeners.get(type)?.delete(fn),
    document: { documentElement: document.createElement("html") },
  } as unknown as Parameters<typeof installScale>[0];
  const fire = (type: string, w: number, h: number) => {
    size.width = w;
    size.height = h;
    for (const fn of listeners.get(type) ?? []) fn();
  };
  return { win, size, fire, listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) };
}

function Probe() {
  const [taps, setTaps] = useState(0);
  const [read, setRead] = useState("");
  const designWidth = useDesignWidth();
  const band = useWidthClass();
  const { width, height } = useScreenDesignSize();
  return (
    <button
      type="button"
      data-testid="probe"
      data-read={read}
      onClick={() => {
        setTaps(taps + 1);
        setRead(`${viewportWidth()} ${currentWindowSize().height} ${cssPxPerDesignPx().toFixed(3)}`);
      }}
    >
      {`${designWidth} ${band} ${Math.round(width)}x${Math.round(height)}`}
    </button>
  );
}

describe("the screen's size once the scale is installed", () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => {
    act(() => uninstall?.());
    uninstall = undefined;
    vi.restoreAllMocks();
  });

  it("is read in a tap, a render and many rows' subscriptions without touching a layout property", () => {
    const fake = fakeWindow(390, 844);
    uninstall = installScale(fake.win);
    const installReads = fake.size.reads;
    const reads = countLayoutReads({ width: 390, height: 844 });

    render(
      <>
        <Probe />
        {Array.from({ length: 30 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows that only subscribe
          <RowWidth key={i} />
        ))}
      </>,
    );
    const probe = screen.getByTestId("probe");
    fireEvent.click(probe);
    fireEvent.click(probe);

    expect(Object.fromEntries(reads)).toEqual({});
    expect(fake.size.reads).toBe(installReads);
    expect(probe.textContent).toBe("375 mobile 375x812");
    expect(probe.dataset.read).toBe(`390 844 ${(390 / 375).toFixed(3)}`);
    // One resize listener, however many readers.
    expect(fake.listenerCount()).toBe(2);
  });

  it.each([
    ["resize", 800, 1280, "550 tablet 550x880"],
    ["orientationchange", 1280, 800, "880 desktop 880x550"],
  ])("follows a %s with one read of the new size", (event, width, height, shown) => {
    const fake = fakeWindow(390, 844);
    uninstall = installScale(fake.win);
    render(<Probe />);
    const before = fake.size.reads;
    act(() => fake.fire(event, width, height));
    expect(fake.size.reads - before).toBe(2);
    expect(screen.getByTestId("probe").textContent).toBe(shown);
  });

  it("goes back to the window's own size when the scale is uninstalled", () => {
    const fake = fakeWindow(390, 844);
    uninstall = installScale(fake.win);
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 800 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 1280 });
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("375 mobile 375x812");
    act(() => uninstall?.());
    uninstall = undefined;
    expect(screen.getByTestId("probe").textContent).toMatch(/^550 tablet /);
  });
});

function RowWidth() {
  return <span>{useDesignWidth()}</span>;
}
