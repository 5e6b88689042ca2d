import { readProvider, resetProviders } from "@/platform/state";
import { wordTagColorProvider } from "./word_tag_color_provider";

afterEach(() => resetProviders());

describe("wordTagColorProvider", () => {
  it.each([
    ["生词, never heard", 1, 0, "#FF8500", "#FFEAD2"],
    ["生词, heard", 1, 5, "#FF8500", "#FFEAD2"],
    ["掌握, never heard", 3, 0, "#31D86E", "#CCFBDD"],
    ["掌握, heard", 3, 2, "#31D86E", "#CCFBDD"],
    ["no mark, never heard", 0, 0, "#000000A0", "#EAEAEA"],
    ["no mark, a count below 0", 0, -1, "#000000A0", "#EAEAEA"],
    ["no mark, heard once", 0, 1, "#59C1FF", "#D5F4FF"],
    ["studied in a plan, never heard", 2, 0, "#000000A0", "#EAEAEA"],
    ["studied in a plan, heard", 2, 4, "#59C1FF", "#D5F4FF"],
  ])("%s (status %i, count %i): text %s on %s", (_case, status, count, text, background) => {
    const colors = readProvider(wordTagColorProvider);
    expect(colors.tagTextColor(status, count)).toBe(text);
    expect(colors.tagBgColor(status, count)).toBe(background);
  });
});
