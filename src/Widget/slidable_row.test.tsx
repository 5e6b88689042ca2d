import { fireEvent, render, screen } from "@testing-library/react";
import { SlidableList, SlidableRow } from "./slidable_row";

const ROW_WIDTH = 400;

function rows(onRemove = vi.fn(), onTap = vi.fn(), scrollElement?: HTMLElement) {
  render(
    <SlidableList testId="list" scrollElement={scrollElement}>
      {["a", "b"].map((key) => (
        <SlidableRow
          key={key}
          rowKey={key}
          testId={`row-${key}`}
          actionFraction={0.22}
          actions={
            <button type="button" onClick={() => onRemove(key)}>
              删除
            </button>
          }
        >
          <button type="button" onClick={() => onTap(key)}>
            {`行 ${key}`}
          </button>
        </SlidableRow>
      ))}
    </SlidableList>,
  );
  for (const row of screen.getAllByTestId(/^row-/)) vi.spyOn(row, "offsetWidth", "get").mockReturnValue(ROW_WIDTH);
  return { onRemove, onTap };
}

const row = (key: string) => screen.getByTestId(`row-${key}`);
const content = (key: string) => row(key).lastElementChild as HTMLElement;

/** Drags row `key` from x 380 by `dx`, with a small vertical drift `dy`. */
function drag(key: string, dx: number, dy = 2) {
  fireEvent.pointerDown(content(key), { pointerId: 1, button: 0, clientX: 380, clientY: 50 });
  fireEvent.pointerMove(content(key), { pointerId: 1, clientX: 380 + dx, clientY: 50 + dy });
  fireEvent.pointerUp(content(key), { pointerId: 1, clientX: 380 + dx, clientY: 50 + dy });
  // As a browser does, the press ends with a click on the dragged element.
  fireEvent.click(content(key));
}

describe("SlidableRow", () => {
  it("gives its actions the row's fraction and uncovers them past half of it", () => {
    rows();
    const actions = row("a").firstElementChild as HTMLElement;
    expect(actions.style.width).toBe("22%");
    // 22 % of 400 is 88: let go at 40 it closes again, at 50 it stays open.
    drag("a", -40);
    expect(row("a").dataset.open).toBe("false");
    drag("a", -50);
    expect(row("a").dataset.open).toBe("true");
    expect(content("a").style.transform).toBe("translateX(-22%)");
  });

  it("does not slide on a mostly vertical move", () => {
    rows();
    drag("a", -60, 80);
    expect(row("a").dataset.open).toBe("false");
  });

  it("while open, a tap on the row closes it without reaching the row; its action is reachable", () => {
    const { onRemove, onTap } = rows();
    drag("a", -80);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onRemove).toHaveBeenCalledWith("a");
    drag("a", -80);
    fireEvent.click(screen.getByRole("button", { name: "行 a" }));
    expect(onTap).not.toHaveBeenCalled();
    expect(row("a").dataset.open).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "行 a" }));
    expect(onTap).toHaveBeenCalledWith("a");
  });

  it("keeps one row of a list open, and closes it when the list scrolls", () => {
    rows();
    drag("a", -80);
    drag("b", -80);
    expect([row("a").dataset.open, row("b").dataset.open]).toEqual(["false", "true"]);
    fireEvent.scroll(screen.getByTestId("list"));
    expect(row("b").dataset.open).toBe("false");
  });

  it("closes the open row when the element scrolling the list scrolls", () => {
    const scroller = document.createElement("div");
    rows(vi.fn(), vi.fn(), scroller);
    drag("a", -80);
    expect(row("a").dataset.open).toBe("true");
    fireEvent.scroll(scroller);
    expect(row("a").dataset.open).toBe("false");
  });
});
