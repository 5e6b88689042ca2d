import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { Notifier } from "./notifier";
import { autoDisposeProvider, provider, readProvider, resetProviders } from "./provider";
import { ProviderScope } from "./provider_scope";
import { overrideProvider } from "./scope_frame";
import { useProvider, useWatch } from "./use_watch";

class Label extends Notifier<string> {
  constructor(text: string) {
    super(text);
  }
  set(text: string) {
    this.setState(text);
  }
}

const made: Label[] = [];
function label(text: string) {
  const l = new Label(text);
  made.push(l);
  return l;
}

const titleProvider = provider(() => label("app"), "titleProvider");

function Title(props: { testId: string }) {
  return <p data-testid={props.testId}>{useWatch(useProvider(titleProvider))}</p>;
}

const subtitleProvider = provider(() => label("no subtitle"), "subtitleProvider");
const bookProvider = autoDisposeProvider(() => label("app book"), "bookProvider");

function Subtitle() {
  return <p data-testid="subtitle">{useWatch(useProvider(subtitleProvider))}</p>;
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

beforeEach(() => {
  made.length = 0;
});

afterEach(() => resetProviders());

describe("ProviderScope", () => {
  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("gives its subtree one holder of its own and disposes it with the subtree (%s)", async (_label, strict) => {
    const tree = (scoped: boolean) => {
      const content = (
        <>
          <Title testId="outside" />
          {scoped && (
            <ProviderScope provide={[overrideProvider(titleProvider, () => label("screen"))]}>
              <Title testId="a" />
              <Title testId="b" />
            </ProviderScope>
          )}
        </>
      );
      return strict ? <StrictMode>{content}</StrictMode> : content;
    };
    const { rerender } = render(tree(true));
    await act(async () => {});
    expect([text("outside"), text("a"), text("b")]).toEqual(["app", "screen", "screen"]);
    const scoped = made.find((l) => l.state === "screen");
    expect(made.filter((l) => l.state === "screen")).toHaveLength(1);
    act(() => scoped?.set("changed"));
    expect([text("outside"), text("a"), text("b")]).toEqual(["app", "changed", "changed"]);
    expect(scoped?.disposed).toBe(false);

    rerender(tree(false));
    await act(async () => {});
    expect(scoped?.disposed).toBe(true);
    expect(readProvider(titleProvider).disposed).toBe(false);
  });

  it("gives each of two openings of a screen its own holder, from the provider's own factory", () => {
    render(
      <>
        <ProviderScope provide={[titleProvider]}>
          <Title testId="first" />
        </ProviderScope>
        <ProviderScope provide={[titleProvider]}>
          <Title testId="second" />
        </ProviderScope>
      </>,
    );
    const [first, second] = made;
    act(() => first?.set("first opening"));
    expect([text("first"), text("second")]).toEqual(["first opening", "app"]);
    expect(second).not.toBe(readProvider(titleProvider));
  });

  it("lets an inner scope override an outer one, its factories reading the outer scope's holders", async () => {
    const { unmount } = render(
      <ProviderScope provide={[overrideProvider(titleProvider, () => label("outer"))]}>
        <ProviderScope
          provide={[
            overrideProvider(subtitleProvider, (read) =>
              label(`${read(titleProvider).state} / ${read(bookProvider).state}`),
            ),
          ]}
        >
          <Title testId="inner" />
          <Subtitle />
        </ProviderScope>
      </ProviderScope>,
    );
    expect([text("inner"), text("subtitle")]).toEqual(["outer", "outer / app book"]);
    // An app-wide holder a scope's factory read is kept for as long as the scope.
    const book = made.find((l) => l.state === "app book");
    await act(async () => {});
    expect(book?.disposed).toBe(false);
    unmount();
    await act(async () => {});
    expect(book?.disposed).toBe(true);
    expect(made.filter((l) => l.state !== "app book").every((l) => l.disposed)).toBe(true);
  });
});
