import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { StudyRecordPage } from "./study_record_page";

let answer: (res: QYResponse) => void;

beforeEach(() => {
  setVisibilityPlatform(new FakeVisibility());
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 0, 20, 9, 0) });
  const get = vi.fn(() => new Promise<QYResponse>((resolve) => (answer = resolve)));
  QYHttpRequest._instance = { get } as unknown as QYHttpRequest;
});

afterEach(() => {
  vi.useRealTimers();
  setVisibilityPlatform();
  QYHttpRequest._instance = undefined;
});

async function open(days: string) {
  render(<StudyRecordPage />);
  expect(screen.getByTestId("study-record-loading")).toBeTruthy();
  await act(async () => answer(new QYResponse({ status: 0, data: parseJson(days) as JsonValue })));
  return screen.getByTestId("study-record-calendar");
}

const markedDays = () =>
  [...document.querySelectorAll('[data-marked="true"]')].map((cell) => cell.getAttribute("data-date"));

describe("StudyRecordPage", () => {
  it("opens at today's month with the study days of that month marked", async () => {
    const calendar = await open('["2025-1-3", "2025-01-04", "2025-1-20", "2024-12-31", "2025-2-1"]');
    expect(within(calendar).getByRole("heading").textContent).toBe("January 2025");
    expect(calendar.textContent).toContain("SMTWTFS");
    expect(markedDays()).toEqual(["2025-1-3", "2025-1-20"]);
    expect(screen.getByText("点击日期可查看具体信息")).toBeTruthy();
  });

  it("moves across the year in both directions without asking again", async () => {
    const user = userEvent.setup();
    await open('["2025-1-3", "2024-12-31", "2025-2-1"]');
    await user.click(screen.getByRole("button", { name: "上个月" }));
    expect(screen.getByRole("heading", { name: "December 2024" })).toBeTruthy();
    expect(markedDays()).toEqual(["2024-12-31"]);
    await user.click(screen.getByRole("button", { name: "下个月" }));
    await user.click(screen.getByRole("button", { name: "下个月" }));
    expect(screen.getByRole("heading", { name: "February 2025" })).toBeTruthy();
    expect(markedDays()).toEqual(["2025-2-1"]);
    expect(vi.mocked(QYHttpRequest.instance.get)).toHaveBeenCalledTimes(1);
  });

  it("opens a marked day's words and ignores a tap on an unmarked day", async () => {
    const push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
    const user = userEvent.setup();
    const calendar = await open('["2025-1-3"]');
    await user.click(within(calendar).getByText("4"));
    expect(push).not.toHaveBeenCalled();
    await user.click(within(calendar).getByRole("button", { name: "3" }));
    expect(push).toHaveBeenCalledWith("/study_record_detail", { parameters: { date: "2025-1-3" } });
  });

  it("shows the calendar without marks when the days could not be fetched", async () => {
    render(<StudyRecordPage />);
    await act(async () => answer(new QYResponse({ status: 1, msg: "系统繁忙" })));
    expect(screen.getByRole("heading", { name: "January 2025" })).toBeTruthy();
    expect(markedDays()).toEqual([]);
  });
});
