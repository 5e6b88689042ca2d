import { UnitTabControllerHolder } from "./photo_book_detail_page_state";

describe("UnitTabControllerHolder", () => {
  it.each<[string, number, number, number, "kept" | "new" | "none", number | undefined]>([
    ["the same count keeps the controller", 3, 2, 3, "kept", 2],
    ["more units keep the selected index", 3, 2, 5, "new", 2],
    ["fewer units clamp it", 4, 3, 2, "new", 1],
    ["no units drop it", 3, 1, 0, "none", undefined],
    ["a negative count drops it", 3, 1, -1, "none", undefined],
  ])("%s", (_case, first, selected, next, outcome, index) => {
    const holder = new UnitTabControllerHolder();
    const before = holder.controllerFor(first);
    before?.jumpTo(selected);
    const after = holder.controllerFor(next);
    expect(after === undefined ? "none" : after === before ? "kept" : "new").toBe(outcome);
    expect(after?.index).toBe(index);
    expect(after?.length).toBe(next > 0 ? next : undefined);
    // A replaced controller is released; the holder releases the one it has.
    if (outcome !== "kept") expect(before?.disposed).toBe(true);
    holder.dispose();
    expect(after?.disposed ?? true).toBe(true);
  });

  it("starts at the first tab and makes none for no units", () => {
    const holder = new UnitTabControllerHolder();
    expect(holder.controllerFor(0)).toBeUndefined();
    expect(holder.controllerFor(2)?.index).toBe(0);
  });
});
