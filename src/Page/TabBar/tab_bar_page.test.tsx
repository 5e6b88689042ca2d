import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import type { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, TriggerRandomPetCheck } from "@/Base/qy_event_bus";
import { RegisterThirdPart } from "@/Base/register_third_part";
import { ShowFirstPop } from "@/Page/Me/show_first_pop";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { petGuideProvider } from "@/Provider/pet_guide_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider } from "@/platform/state";
import { DialogTester } from "@/test_support/dialog_tester";
import { AppUseTimeUpdate, HEARTBEAT_INTERVAL_MS } from "./app_use_time_update";
import { TabBarPage } from "./tab_bar_page";
// The home and plan tabs' lazy pages, loaded ahead so that their first showing waits for no module load.
import "@/Page/Home/home_page";
import "@/Page/Plan/plan_page";
import {
  deferred,
  GUIDE_NEW,
  type MainScreenBed,
  ok,
  refused,
  settle,
  setUpMainScreen,
  tearDownMainScreen,
} from "./test_support/tab_bar_test_bed";

let bed: MainScreenBed;

beforeEach(async () => {
  bed = await setUpMainScreen();
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  tearDownMainScreen();
});

function renderScreen() {
  return render(
    <StrictMode>
      <TabBarPage />
    </StrictMode>,
  );
}

const bar = () => screen.getByTestId("main-tab-bar");
const tabNames = () =>
  within(bar())
    .getAllByRole("tab")
    .map((tab) => tab.getAttribute("aria-label"));
const selectedTab = () =>
  within(bar())
    .getAllByRole("tab")
    .find((tab) => tab.getAttribute("aria-selected") === "true")
    ?.getAttribute("aria-label");
/** The page frame titled `title`, shown or kept hidden. */
const page = (title: string) => screen.queryByRole("heading", { name: title, hidden: true });
/** The same, once its lazily loaded page (loaded ahead by this file) has been built. */
async function findPage(title: string) {
  for (let i = 0; i < 20 && page(title) === null; i++) await act(async () => {});
  return page(title);
}
const isShown = (element: HTMLElement | null) =>
  element !== null && element.closest<HTMLElement>("[data-keep-alive-slot]")?.style.display !== "none";
const tap = (name: string) => fireEvent.click(within(bar()).getByRole("tab", { name }));

describe("TabBarPage layouts", () => {
  it("shows the review layout until the check answers, then five tabs with the same page kept", async () => {
    const check = deferred<QYResponse>();
    bed.replies["common/versionInReview"] = [check.promise];
    renderScreen();
    await settle();
    expect(tabNames()).toEqual(["计划", "课程", "单词书", "我的"]);
    expect(selectedTab()).toBe("单词书");
    expect(screen.queryByTestId("main-tab-raised")).toBeNull();
    const home = await findPage("词趣星球");
    expect(isShown(home)).toBe(true);

    await act(async () => {
      check.resolve(ok("[]"));
      await settle();
    });
    expect(tabNames()).toEqual(["计划", "课程", "单词书", "AI", "我的"]);
    expect(selectedTab()).toBe("单词书");
    expect(screen.getByTestId("main-tab-raised").getAttribute("aria-selected")).toBe("true");
    expect(within(screen.getByTestId("main-tab-raised")).getByText("单词书")).toBeTruthy();
    expect(page("词趣星球")).toBe(home);
    expect(isShown(home)).toBe(true);
  });

  it("stays in the review layout for a version under review on this brand", async () => {
    bed.always["common/versionInReview"] = ok('[{"version":"1.0.0","device":"xiaomi"}]');
    renderScreen();
    await act(settle);
    expect(tabNames()).toEqual(["计划", "课程", "单词书", "我的"]);
  });

  it("builds a tab's page when first shown and keeps it while another is shown; the raised button goes home", async () => {
    renderScreen();
    await act(settle);
    expect(page("计划")).toBeNull();
    tap("计划");
    const plan = await findPage("计划");
    expect(isShown(plan)).toBe(true);
    tap("AI");
    expect(isShown(page("AI"))).toBe(true);
    expect(isShown(plan)).toBe(false);
    tap("计划");
    expect(page("计划")).toBe(plan);
    fireEvent.click(screen.getByTestId("main-tab-raised"));
    expect(selectedTab()).toBe("单词书");
    expect(isShown(await findPage("词趣星球"))).toBe(true);
  });

  it("keeps 我的 shown when the AI tab goes away", async () => {
    renderScreen();
    await act(settle);
    tap("我的");
    const mine = page("我的");
    act(() => (readProvider(dynamicTabProvider) as unknown as { setState(v: boolean): void }).setState(true));
    expect(tabNames()).toEqual(["计划", "课程", "单词书", "我的"]);
    expect(selectedTab()).toBe("我的");
    expect(page("我的")).toBe(mine);
    expect(page("AI")).toBeNull();
  });
});

describe("TabBarPage tablist", () => {
  /** What assistive technology is given: the tabs reachable in the tree, their names, the one Tab stop. */
  const exposedTabs = () =>
    within(bar())
      .getAllByRole("tab")
      .map((tab) => ({ name: tab.textContent, selected: tab.getAttribute("aria-selected"), tabIndex: tab.tabIndex }));

  it.each([
    ["normal", "[]", ["计划", "课程", "单词书", "AI", "我的"]],
    ["review", '[{"version":"1.0.0","device":"xiaomi"}]', ["计划", "课程", "单词书", "我的"]],
  ])(
    "the %s layout holds each tab once, named by its label, the selected one the only Tab stop",
    async (_layout, reply, names) => {
      bed.always["common/versionInReview"] = ok(reply);
      renderScreen();
      await act(settle);
      const tablist = within(bar()).getByRole("tablist");
      // Nothing else in the bar is exposed: no second control for the raised tab.
      expect(within(bar()).queryAllByRole("button")).toEqual([]);
      expect(within(tablist).getAllByRole("tab")).toHaveLength(names.length);
      expect(exposedTabs()).toEqual(
        names.map((name) => ({
          name,
          selected: String(name === "单词书"),
          tabIndex: name === "单词书" ? 0 : -1,
        })),
      );
    },
  );

  it("the raised button is the home tab: tapping it and its flat item both select it", async () => {
    renderScreen();
    await act(settle);
    tap("我的");
    expect(screen.getByTestId("main-tab-raised").getAttribute("aria-selected")).toBe("false");
    fireEvent.click(screen.getByTestId("main-tab-raised"));
    expect(selectedTab()).toBe("单词书");
    tap("我的");
    const flat = bar().querySelector<HTMLElement>('[aria-hidden="true"]');
    expect(flat).not.toBeNull();
    fireEvent.click(flat!);
    expect(selectedTab()).toBe("单词书");
  });

  it.each([
    ["ArrowRight", "AI"],
    ["ArrowLeft", "课程"],
    ["Home", "计划"],
    ["End", "我的"],
  ])("%s from 单词书 selects and focuses %s", async (key, expected) => {
    renderScreen();
    await act(settle);
    screen.getByTestId("main-tab-raised").focus();
    fireEvent.keyDown(document.activeElement!, { key });
    expect(selectedTab()).toBe(expected);
    expect(document.activeElement?.textContent).toBe(expected);
    expect((document.activeElement as HTMLElement).tabIndex).toBe(0);
  });

  it("ArrowRight from the last tab wraps to the first", async () => {
    renderScreen();
    await act(settle);
    tap("我的");
    within(bar()).getByRole("tab", { name: "我的" }).focus();
    fireEvent.keyDown(document.activeElement!, { key: "ArrowRight" });
    expect(selectedTab()).toBe("计划");
  });
});

describe("TabBarPage creation and first frame", () => {
  it("registers, starts the configuration reload, then runs the first-frame actions in order, once", async () => {
    const order: string[] = [];
    const log = (name: string) => () => {
      order.push(name);
    };
    vi.spyOn(RegisterThirdPart, "registerThird").mockImplementation(log("registerThird"));
    bed.startAutoReload.mockImplementation(log("startAutoReload"));
    vi.spyOn(readProvider(cacheBookIdProvider), "changeCurrentBookId").mockImplementation(async (index) => {
      order.push(`changeCurrentBookId(${index})`);
    });
    vi.spyOn(readProvider(dynamicTabProvider), "reloadInReviewVersion").mockImplementation(async () => {
      order.push("reloadInReviewVersion");
    });
    bed.checkAndShow.mockImplementation(async () => {
      order.push("ShowFirstPop");
    });
    vi.spyOn(readProvider(wordSettingProvider), "reloadSetting").mockImplementation(async () => {
      order.push("reloadSetting");
      return readProvider(wordSettingProvider).value!;
    });
    vi.spyOn(readProvider(petGuideProvider), "requestGuide").mockImplementation(async () => {
      order.push("requestGuide");
      throw new Error("offline");
    });
    vi.spyOn(AppUseTimeUpdate.instance, "start").mockImplementation(log("heartbeat"));

    renderScreen();
    // Nothing of the first frame's work runs before that frame has been drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(order).toEqual(["registerThird", "startAutoReload"]);
    await act(settle);
    expect(order).toEqual([
      "registerThird",
      "startAutoReload",
      "changeCurrentBookId(2)",
      "reloadInReviewVersion",
      "ShowFirstPop",
      "reloadSetting",
      "requestGuide",
      "heartbeat",
    ]);
    expect(ShowFirstPop.checkAndShow).toHaveBeenCalledTimes(1);
  });

  it("beats every 30 s in the foreground only, and reloads the configuration and the review check on return", async () => {
    const reviewChecks = vi.spyOn(readProvider(dynamicTabProvider), "reloadInReviewVersion");
    const view = renderScreen();
    await act(settle);
    expect(bed.startAutoReload).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS));
    expect(bed.paths("pet/online")).toHaveLength(1);

    act(() => bed.lifecycle.emit("paused"));
    await act(() => vi.advanceTimersByTimeAsync(3 * HEARTBEAT_INTERVAL_MS));
    expect(bed.paths("pet/online")).toHaveLength(1);
    const checks = reviewChecks.mock.calls.length;
    act(() => bed.lifecycle.emit("resumed"));
    await act(settle);
    expect(bed.startAutoReload).toHaveBeenCalledTimes(2);
    expect(reviewChecks).toHaveBeenCalledTimes(checks + 1);
    await act(() => vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS));
    expect(bed.paths("pet/online")).toHaveLength(2);

    // The heartbeat outlives the screen; the screen's own observer goes with it.
    view.unmount();
    await act(settle);
    expect(bed.lifecycle.listenerCount).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS));
    expect(bed.paths("pet/online")).toHaveLength(3);
  });
});

describe("TabBarPage first-use pet guide", () => {
  function petChecks() {
    const seen: number[] = [];
    eventBus.on(TriggerRandomPetCheck, () => seen.push(Date.now()));
    return seen;
  }

  it('confirms the step before the dialog, and on "去领养" shows the AI tab, then asks the pet card to check', async () => {
    bed.replies["pet/guide"] = [GUIDE_NEW];
    const confirmed = deferred<QYResponse>();
    bed.replies["pet/confirmGuide"] = [confirmed.promise];
    const reviewChecks = vi.spyOn(readProvider(dynamicTabProvider), "reloadInReviewVersion");
    const checks = petChecks();
    renderScreen();
    await act(settle);
    expect(DialogTester.top()).toBeNull();
    confirmed.resolve(ok());
    await act(settle);
    expect(bed.paths().filter((p) => p.startsWith("pet/"))).toEqual(["pet/guide", "pet/confirmGuide", "pet/guide"]);
    expect(bed.calls.find((c) => c.path === "pet/confirmGuide")?.body).toEqual({ guide_type: "function" });
    // The first frame's check and the guide's own.
    expect(reviewChecks).toHaveBeenCalledTimes(2);
    expect(DialogTester.top()?.textContent).toContain("宠物功能上线啦！");
    expect(checks).toEqual([]);

    fireEvent.click(within(DialogTester.top()!).getByText("去领养"));
    await act(settle);
    expect(selectedTab()).toBe("AI");
    expect(isShown(page("AI"))).toBe(true);
    expect(checks).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(checks).toHaveLength(1);
  });

  it.each([
    ["the dialog is closed", () => DialogTester.press("关闭")],
    ["the dialog's barrier is tapped", () => DialogTester.tapBarrier()],
  ])("stays on the present tab when %s", async (_what, close) => {
    bed.replies["pet/guide"] = [GUIDE_NEW];
    const checks = petChecks();
    renderScreen();
    await act(settle);
    close();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(selectedTab()).toBe("单词书");
    expect(checks).toEqual([]);
  });

  it.each([
    ["the guide request fails", [refused("请先登录")], "[]"],
    ["the step was confirmed before", undefined, "[]"],
    ["the version is under review", [GUIDE_NEW], '[{"version":"1.0.0","device":"xiaomi"}]'],
  ])("neither confirms nor shows the dialog when %s", async (_what, guide, review) => {
    if (guide) bed.replies["pet/guide"] = guide;
    bed.always["common/versionInReview"] = ok(review);
    renderScreen();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(bed.paths("pet/confirmGuide")).toEqual([]);
    expect(DialogTester.top()).toBeNull();
  });

  it("ends silently when the screen goes away while the guide waits", async () => {
    const guide = deferred<QYResponse>();
    bed.replies["pet/guide"] = [guide.promise];
    const view = renderScreen();
    await act(settle);
    view.unmount();
    guide.resolve(GUIDE_NEW);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(bed.paths("pet/confirmGuide")).toEqual([]);
    expect(DialogTester.top()).toBeNull();
  });
});
