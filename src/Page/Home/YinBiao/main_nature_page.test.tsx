/*
 * Checks the phonics page through what it renders, what it asks the backend and which routes it
 * pushes. A test renders the page, which sends its request at once, and then feeds the waiting
 * request through answer or backend.fail before it looks at the screen. Navigation is replaced by
 * a recorder, so a tap ends as an entry in pushed. Remounting within a test keeps the provider
 * state, while the clean-up after each test drops it, which is how the tests tell a cached opening
 * from a fresh one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { MainNaturePage } from "./main_nature_page";
import { FakeReadyin } from "./test_support/fake_readyin";

let backend: FakeReadyin;
/**
 * Route name and parameters of each push, in tap order.
 */
let pushed: [string, unknown][];

/**
 * Two vowels, one consonant and groups of three kinds. One vowel group has an empty list and
 * letter_zuhe_3 has no groups at all, so both forms of emptiness are covered.
 */
const ZUHE = {
  base_yuanyin: [
    { id: 1, name: "a" },
    { id: 5, name: "e" },
  ],
  base_fuyin: [{ id: 2, name: "b" }],
  letter_zuhe_1: [
    { id: 1, type: "yuanyin", name: "长元音组合", desc: "两个元音字母发一个长音", list: [{ id: 27, name: "ee" }] },
    { id: 2, type: "yuanyin", name: "空组", desc: "暂无组合", list: [] },
  ],
  letter_zuhe_2: [{ id: 3, type: "fuyin", name: "辅音字母组合", desc: "辅音组合", list: [{ id: 40, name: "sh" }] }],
  letter_zuhe_3: [],
};

const CHART = { y_long: [{ id: 1, name: "iː", list: ["ee"] }], y_short: [], y_double: [] };

/**
 * Runs inside act so that the state changes caused by the reply are rendered before the next
 * expectation. Status 0 is the accepted reply; the refusal test passes 1.
 */
async function answer(data: Parameters<FakeReadyin["answer"]>[0], status = 0) {
  await act(async () => backend.answer(data, status));
}

/**
 * The pressed state of the three kind buttons in a fixed order, as attribute strings. getByRole
 * throws when a button is missing, so each use also proves that all three are there.
 */
const kinds = () =>
  ["元音组合", "辅音组合", "复合组合"].map((name) => screen.getByRole("button", { name }).getAttribute("aria-pressed"));
/**
 * Queried anew on each call, because leaving the tab removes the old element.
 */
const groups = () => screen.getByTestId("main-nature-groups");

// The stores and fakes must be in place before render, as the page sends its first request while
// mounting.
beforeEach(async () => {
  await openFakeStores({ token: "tok" });
  setVisibilityPlatform(new FakeVisibility());
  backend = new FakeReadyin();
  pushed = [];
  vi.spyOn(RouterManager, "push").mockImplementation((name, options) => {
    pushed.push([name, options?.parameters]);
  });
});

// The provider state outlives an unmount, so without the reset the letters loaded by one test
// would spare the next one its request.
afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
  setVisibilityPlatform();
  FakeReadyin.remove();
  closeFakeStores();
});

describe("MainNaturePage", () => {
  it("shows the letters and the vowel combinations; a letter and a combination open their readings with type 1", async () => {
    render(<MainNaturePage />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("自然拼读");
    expect(screen.getByTestId("yb-loading")).toBeTruthy();
    // The request is already out while the spinner shows; nothing has been answered yet.
    expect(backend.log).toEqual([{ path: "pindu/zuhe", body: [] }]);
    await answer(ZUHE);

    const vowels = screen.getByRole("list", { name: "基础元音" });
    expect(
      within(vowels)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["a", "e"]);
    expect(kinds()).toEqual(["true", "false", "false"]);
    expect(within(groups()).getByText("两个元音字母发一个长音")).toBeTruthy();
    // A group without combinations: its description over an empty grid.
    expect(within(within(groups()).getByRole("list", { name: "空组" })).queryAllByRole("button")).toEqual([]);

    fireEvent.click(within(vowels).getByRole("button", { name: "e" }));
    fireEvent.click(within(groups()).getByRole("button", { name: "ee" }));
    expect(pushed).toEqual([
      ["/mainnatureworddetail", { letter: "e", type: "1" }],
      // The combination's own name, not its group's.
      ["/mainnatureworddetail", { letter: "ee", type: "1" }],
    ]);

    fireEvent.click(screen.getByRole("button", { name: "辅音组合" }));
    expect(kinds()).toEqual(["false", "true", "false"]);
    expect(
      within(groups())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["sh"]);
    fireEvent.click(screen.getByRole("button", { name: "复合组合" }));
    expect(within(groups()).queryAllByRole("button")).toEqual([]);
  });

  it("shows every UK symbol with the summary on 音标模式, a symbol opens with type 2; back, 元音组合 again without a request", async () => {
    render(<MainNaturePage />);
    await answer(ZUHE);
    fireEvent.click(screen.getByRole("button", { name: "辅音组合" }));

    fireEvent.click(screen.getByRole("tab", { name: "音标模式" }));
    // slice(1) skips the letters' request. The chart's two requests run one after the other:
    // pindu/yb appears only once suffix/getUkYb is answered, hence two answers.
    expect(backend.log.slice(1).map((r) => [r.path, r.body])).toEqual([["suffix/getUkYb", []]]);
    await answer(CHART);
    expect(backend.log.at(-1)).toEqual({ path: "pindu/yb", body: [] });
    await answer(CHART);
    expect(screen.getByTestId("yb-summary")).toBeTruthy();
    // Takes the first match, so the test holds even if the chart shows the symbol on more than one
    // button.
    fireEvent.click(within(screen.getByTestId("yb-chart")).getAllByRole("button", { name: "iː" })[0]!);
    // The chart picks no first symbol by itself here: the only push is the tap.
    expect(pushed).toEqual([["/mainnatureworddetail", { letter: "iː", type: "2" }]]);

    fireEvent.click(screen.getByRole("tab", { name: "字母组合" }));
    // 辅音组合 was pressed before the tab was left. The panel was dropped meanwhile, so the choice of
    // kind starts over, while the loaded letters stay and the request count remains 1.
    expect(kinds()).toEqual(["true", "false", "false"]);
    expect(backend.log.filter((r) => r.path === "pindu/zuhe")).toHaveLength(1);
  });

  it("a second opening in the run shows the letters without a request", async () => {
    const first = render(<MainNaturePage />);
    await answer(ZUHE);
    first.unmount();
    render(<MainNaturePage />);
    expect(screen.getByRole("list", { name: "基础辅音" })).toBeTruthy();
    // Still the one request of the first opening: the data survived the unmount.
    expect(backend.log).toHaveLength(1);
  });

  it('a failed load shows "暂无数据" and the next opening loads again', async () => {
    const first = render(<MainNaturePage />);
    await act(async () => backend.fail(new Error("offline")));
    expect(screen.getByText("暂无数据")).toBeTruthy();
    first.unmount();
    render(<MainNaturePage />);
    // Unlike a loaded result, a failure is not kept, so the second mount asks again.
    expect(backend.log.map((r) => r.path)).toEqual(["pindu/zuhe", "pindu/zuhe"]);
    await answer(ZUHE);
    expect(screen.getByRole("list", { name: "基础元音" })).toBeTruthy();
  });

  it("a refusal shows the section titles with empty grids, the kind buttons and no groups", async () => {
    render(<MainNaturePage />);
    // A refusal arrives as a reply with status 1 and null data, and unlike a failed request it
    // leaves the page's frame standing.
    await answer(null, 1);
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "基础元音",
      "基础辅音",
      "字母组合",
    ]);
    expect(kinds()).toEqual(["true", "false", "false"]);
    expect(within(groups()).queryAllByRole("list")).toEqual([]);
  });
});
