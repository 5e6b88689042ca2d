import { render } from "@testing-library/react";
import { EvalStartsWidget, showStarList, starCountText } from "./eval_starts_widget";

function counts(score: number): [number, number, number] {
  const kinds = showStarList(score).map((s) => s.kind);
  return [
    kinds.filter((k) => k === "full").length,
    kinds.filter((k) => k === "half").length,
    kinds.filter((k) => k === "empty").length,
  ];
}

describe("showStarList", () => {
  it.each([
    [-3, 0, 0, 0],
    [0, 0, 0, 0],
    [4, 0, 0, 0],
    [5, 0, 1, 4],
    [14, 0, 1, 4],
    [15, 1, 0, 4],
    [20, 1, 0, 4],
    [24, 1, 0, 4],
    [25, 1, 1, 3],
    [34, 1, 1, 3],
    [35, 2, 0, 3],
    [45, 2, 1, 2],
    [54, 2, 1, 2],
    [55, 3, 0, 2],
    [65, 3, 1, 1],
    [74, 3, 1, 1],
    [75, 4, 0, 1],
    [84, 4, 0, 1],
    [85, 4, 1, 0],
    [94, 4, 1, 0],
    [95, 5, 0, 0],
    [100, 5, 0, 0],
    [120, 6, 0, 0],
  ])("score %i: %i full, %i half, %i empty", (score, full, half, empty) => {
    expect(counts(score)).toEqual([full, half, empty]);
  });

  it("orders full, half, empty, with the full star smaller", () => {
    expect(showStarList(45).map((s) => [s.kind, s.asset, s.size])).toEqual([
      ["full", "assets/images/eval_star_full.png", 25],
      ["full", "assets/images/eval_star_full.png", 25],
      ["half", "assets/images/eval_star_harlf.png", 30],
      ["empty", "assets/images/eval_star_no.png", 30],
      ["empty", "assets/images/eval_star_no.png", 30],
    ]);
  });
});

describe("EvalStartsWidget", () => {
  it("draws the stars in order, and nothing below 5", () => {
    const { container, rerender } = render(<EvalStartsWidget score={65} />);
    expect([...container.querySelectorAll("img")].map((img) => img.dataset.star)).toEqual([
      "full",
      "full",
      "full",
      "half",
      "empty",
    ]);
    rerender(<EvalStartsWidget score={4} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("starCountText", () => {
  it.each([
    [0, "0颗星"],
    [4, "0颗星"],
    [5, "半颗星"],
    [15, "1颗星"],
    [72, "3颗半星"],
    [80, "4颗星"],
    [100, "5颗星"],
  ])("%i is said as %s", (score, text) => {
    expect(starCountText(score)).toBe(text);
  });
});
