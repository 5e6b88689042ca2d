/*
 * Renders the study record page for one day against a request that stays pending until the test
 * answers it, so the spinner and the final content can both be observed. `open` renders, checks
 * for the spinner and then delivers the reply; the tests read the resulting table or the empty
 * notice.
 */
import { act, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { StudyRecordDetailPage } from "./study_record_detail_page";

/**
 * Holds the resolver of the latest request. It is set only once `get` is called, so the page must
 * be rendered before a test can answer.
 */
let answer: (res: QYResponse) => void;

beforeEach(() => {
  setVisibilityPlatform(new FakeVisibility());
  const get = vi.fn(() => new Promise<QYResponse>((resolve) => (answer = resolve)));
  QYHttpRequest._instance = { get } as unknown as QYHttpRequest;
});

afterEach(() => {
  setVisibilityPlatform();
  QYHttpRequest._instance = undefined;
});

async function open(date: string, data: string) {
  render(<StudyRecordDetailPage date={date} />);
  expect(screen.getByTestId("study-record-loading")).toBeTruthy();
  // Answering inside an async act lets the promise settle and React redraw before the assertions
  // run.
  await act(async () => answer(new QYResponse({ status: 0, data: parseJson(data) as JsonValue })));
}

/**
 * Gives the text and colour of each count in a row. The first cell is skipped because it holds the
 * word, and the colour is upper-cased to match the hex constants.
 */
const circles = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .slice(1)
    .map((cell) => {
      const circle = cell.firstElementChild as HTMLElement;
      return [circle.textContent, circle.style.backgroundColor.toUpperCase()];
    });

describe("StudyRecordDetailPage", () => {
  it("shows the date, the count and one row per word with coloured counts", async () => {
    // The count is 16 although two words are listed, which shows that the total comes from the
    // reply and not from the number of rows.
    await open(
      "2025-3-7",
      '{"count":16,"list":[{"word":"apple","learn":2,"read":1,"select":3,"split":1,"pin_read":4,"pin_write":5},' +
        '{"word":"banana"}],"haveNext":true}',
    );
    expect(screen.getByText("2025-3-7")).toBeTruthy();
    expect(screen.getByTestId("study-record-total").textContent).toBe("共 16 个单词");
    const [heading, apple, banana] = screen.getAllByRole("row");
    expect(
      within(heading!)
        .getAllByRole("columnheader")
        .map((c) => c.textContent),
    ).toEqual(["训练", "学", "读", "选", "拆分", "拼读", "拼写"]);
    expect(within(apple!).getAllByRole("cell")[0]!.textContent).toBe("apple");
    expect(circles(apple!)).toEqual([
      ["2", "#FF6A6A"],
      ["1", "#78C3F1"],
      ["3", "#FFC724"],
      ["1", "#31D86E"],
      ["4", "#FF9400"],
      ["5", "#96A5FF"],
    ]);
    // The second word came without counts, so all six circles show 0 in the grey colour.
    expect(circles(banana!)).toEqual(Array.from({ length: 6 }, () => ["0", "#F1F1F1"]));
    expect(screen.getByText("上拉加载更多")).toBeTruthy();
  });

  // The count sent as the text "3" spoils the whole reply: the page shows the empty notice
  // although a word was listed.
  it.each([
    ["an empty list", '{"count":0,"list":[]}'],
    ["a count of the wrong kind", '{"count":3,"list":[{"word":"apple","learn":"3"}]}'],
  ])("shows 暂无数据 without the refresh view for %s", async (_what, data) => {
    await open("2025-3-7", data);
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
  });
});
