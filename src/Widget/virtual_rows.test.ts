import { RowSizeTally } from "./virtual_rows";

describe("RowSizeTally", () => {
  it.each([
    ["nothing measured", [], undefined],
    ["one size", [73], 73],
    ["a taller current row first", [77, 73, 73], 73],
    ["a tie keeps the size that got there first", [77, 73, 77, 73], 77],
    ["a later majority", [73, 73, 90, 90, 90], 90],
  ])("%s", (_, measured: number[], typical) => {
    const tally = new RowSizeTally();
    for (const size of measured) tally.add(size);
    expect(tally.typical).toBe(typical);
  });
});
