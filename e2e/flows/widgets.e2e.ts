/*
 * Opens the widget gallery in a browser and checks how the shared widgets look, respond to clicks
 * and touches, and what they send to the backend. Each test gets its own page from openGallery,
 * acts on it, and reads the outcome from log elements, attributes, stored preferences or recorded
 * requests. Tests that care about timing open the page with a paused clock, so page timers advance
 * only when the test calls clock.runFor. Before screenshots and picture checks, settle waits for
 * images and running animations, because stepping the clock says nothing about network loading.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createUser,
  type Device,
  newPhonePage,
  newTabletPage,
  readPreference,
  requests,
  screenshot,
  skipBrowserTests,
} from "../harness";
import { browserSuite } from "../suite";
import { startTestPageStack } from "../test_page_build";

/** The gallery's clock starts here; tests that pause it jump an hour on, past the page's loading. */
const START = new Date("2025-03-03T08:00:00+08:00").getTime();
/**
 * The offset is 3,600,000 ms, so paused pages stand at 09:00 in the +08:00 zone. pauseAt can only
 * move a clock forward, and a page would have to load for an hour to overtake this value.
 */
const PAUSED_AT = START + 60 * 60 * 1000;

/**
 * Each name completes both a test id, as in "gallery-frames", and a screenshot name, as in
 * "widgets_frames". Renaming an entry therefore has to go together with the page's test id and the
 * stored picture.
 */
const SECTIONS = [
  "frames",
  "buttons",
  "tabs",
  "dialogs",
  "collect",
  "words",
  "settings",
  "filter",
  "eval",
  "empty",
  "refresh",
  "html",
] as const;

/**
 * The id that the collect test expects in the request body when the word logged as "apple" is
 * added to a word book.
 */
const APPLE_ID = 15470064;
/**
 * Used both to create the learner and as the account stored next to the token, so the signed-in
 * page and the backend user agree.
 */
const LEARNER = "13800138000";

/**
 * Every field may be left out: an empty object gives a guest's phone page at "/" with a running
 * clock.
 */
interface GalleryOptions {
  device?: Device;
  /** Added to "/", e.g. "?ai=1". */
  query?: string;
  /** Pause the page's clock once it has loaded; timers then run only through `page.clock`. */
  pausedClock?: boolean;
  /** Sign-in token of the learner whose page it is; a guest's page without one. */
  token?: string;
}

describe.skipIf(skipBrowserTests())("shared widgets in the gallery", () => {
  // The SafeHtml fixture carries an event handler: parsing it, even in the sanitiser's inert
  // document, is reported as refused by the page's policy.
  const suite = browserSuite({
    start: () => startTestPageStack("gallery"),
    reset: "requests",
    expectedCspRefusals: ["script-src-attr"],
  });

  // Chooses the device, seeds the preferences, loads the gallery and returns only once its html
  // section is there. The order matters for a paused clock: it is installed before navigation so
  // the page's scripts start on it, and stopped only after the wait so timers used while loading
  // can still fire.
  async function openGallery(opts: GalleryOptions = {}): Promise<Page> {
    // Token and account are stored together or not at all; undefined leaves the page without
    // either.
    const preferences = opts.token === undefined ? undefined : { token: opts.token, current_user_account: LEARNER };
    const open = opts.device === "tablet" ? newTabletPage : newPhonePage;
    const opened = await open(suite.browser, suite.stack.baseUrl, { preferences });
    // Handed to the suite before navigation, so the suite holds the page even when loading it
    // throws.
    suite.page = opened;
    if (opts.pausedClock) await opened.clock.install({ time: START });
    await opened.goto(`/${opts.query ?? ""}`);
    await opened.getByTestId("gallery-html").waitFor();
    if (opts.pausedClock) await opened.clock.pauseAt(PAUSED_AT);
    return opened;
  }

  /** Waits until every picture has loaded and every finite animation (fades, slides) has ended. */
  async function settle(target: Page): Promise<void> {
    // Endless animations are exempt, otherwise a spinner would keep this waiting until the 5
    // second timeout. An animation without an effect is judged by its play state alone. A picture
    // that failed to load also counts as complete, which is why brokenPictures is a separate
    // check. The undefined is the unused argument for the page function; the options must come
    // third.
    await target.waitForFunction(
      () =>
        Array.from(document.images).every((img) => img.complete) &&
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY ||
              animation.playState !== "running",
          ),
      undefined,
      { polling: 50, timeout: 5_000 },
    );
  }

  // Settles after scrolling, since what comes into view may still be loading or moving.
  async function showSection(target: Page, section: string): Promise<void> {
    await target.getByTestId(`gallery-${section}`).evaluate((element) => element.scrollIntoView({ block: "start" }));
    await settle(target);
  }

  /** The app's pictures that show nothing: an empty address, or one that did not load. */
  function brokenPictures(target: Page): Promise<string[]> {
    // A picture that is still loading also has a natural width of 0, so callers settle the page
    // first. The tags themselves are returned rather than a count, so a failed comparison with the
    // empty list shows which pictures are at fault.
    return target.evaluate(() =>
      Array.from(document.querySelectorAll("img"))
        // The sanitised HTML keeps a picture tag whose unsafe address was removed.
        .filter((img) => img.closest(".gallery-html") === null)
        .filter((img) => (img.getAttribute("src") ?? "") === "" || img.naturalWidth === 0)
        .map((img) => img.outerHTML),
    );
  }

  /** Waits for a toast with this text and lets it fade in; its animation runs on the paused clock. */
  async function waitForToast(target: Page, text: string): Promise<void> {
    // Looked up by the toast's class, not by text alone, because a dialog title can read the same
    // as the toast.
    const shown = target.locator(".adm-toast-main", { hasText: text });
    await expect
      .poll(
        async () => {
          // With the clock stopped the toast could not appear by waiting alone, so each attempt
          // moves page time on by 50 ms. Together with the 300 ms afterwards a call uses at least
          // 350 ms of page time, which counts towards any other timer on the page.
          await target.clock.runFor(50);
          return shown.isVisible();
        },
        { timeout: 5_000 },
      )
      .toBe(true);
    await target.clock.runFor(300);
  }

  // Reads the text once, without retrying for a certain value. Callers that expect the text to
  // change a little later wrap it in expect.poll.
  function logText(target: Page, id: string): Promise<string> {
    return target
      .getByTestId(id)
      .textContent()
      .then((text) => text ?? "");
  }

  it("shows every section readable at phone width, with every picture drawn", async () => {
    const gallery = await openGallery({ pausedClock: true });
    await settle(gallery);
    expect(await brokenPictures(gallery)).toEqual([]);
    // Nothing sticks out sideways: the page does not scroll horizontally.
    expect(await gallery.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    for (const section of SECTIONS) {
      await showSection(gallery, section);
      await screenshot(gallery, `widgets_${section}`);
    }

    // The filter panel, opened over the list and then choosing "生词".
    await showSection(gallery, "filter");
    await gallery.getByTestId("gallery-filter").getByRole("button", { name: "全部" }).click();
    const panel = gallery.getByTestId("filter-panel");
    await panel.waitFor();
    await settle(gallery);
    await screenshot(gallery, "widgets_filter_open");
    // boundingBox gives null for an element that is not visible, so this is checked before the
    // non-null assertions below.
    const box = await panel.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(12);
    // With a 12 px margin on both sides of a 375 px screen, the panel has to lie between x = 12
    // and x = 363.
    expect(box!.x + box!.width).toBeLessThanOrEqual(375 - 12);
    await panel.getByRole("button", { name: "生词" }).click();
    expect(await logText(gallery, "filter-value")).toBe("筛选：生词");
    await gallery.getByTestId("gallery-filter").getByRole("button", { name: "清除筛选" }).click();
    expect(await logText(gallery, "filter-value")).toBe("筛选：全部");
  });

  it("opens each dialog as a pupil sees it", async () => {
    const gallery = await openGallery({ pausedClock: true });
    const closePreview = async (preview: Locator) => {
      await preview.click();
      // A single tap waits out the double-tap window before it closes.
      await gallery.clock.runFor(300);
    };
    await showSection(gallery, "dialogs");
    // One row per dialog: the button that opens it, its screenshot name and the way to close it.
    // The loop below treats all rows alike, so a new dialog needs only a new row.
    const shots: Array<{
      open: string;
      name: string;
      close: (dialog: Locator) => Promise<void>;
      /** Waits for what the dialog shows once loaded. */
      ready?: (dialog: Locator) => Promise<void>;
    }> = [
      {
        open: "退出登录",
        name: "widgets_dialog_warning",
        close: (d) => d.getByRole("button", { name: "取消" }).click(),
      },
      {
        open: "新建收藏本",
        name: "widgets_dialog_name_input",
        close: (d) => d.getByRole("button", { name: "取消" }).click(),
      },
      {
        open: "导入成功",
        name: "widgets_dialog_import",
        close: (d) => d.getByRole("button", { name: "我知道了" }).click(),
      },
      {
        open: "免责声明",
        name: "widgets_dialog_disclaimer",
        close: (d) => d.getByRole("button", { name: "我知道了" }).click(),
      },
      {
        open: "查看封面",
        name: "widgets_dialog_zoom",
        close: closePreview,
      },
      {
        open: "封面缺失",
        name: "widgets_dialog_zoom_missing",
        close: closePreview,
        // The book placeholder replaces the picture that failed to load.
        ready: (d) => d.locator('img[src*="book"]').waitFor(),
      },
    ];
    const section = gallery.getByTestId("gallery-dialogs");
    for (const shot of shots) {
      await section.getByRole("button", { name: shot.open }).click();
      const dialog = gallery.getByRole("dialog");
      await dialog.waitFor();
      // Has to come before settle and the picture check: until the placeholder has replaced the
      // missing cover, the failed picture would be reported as broken.
      await shot.ready?.(dialog);
      await settle(gallery);
      expect(await brokenPictures(gallery)).toEqual([]);
      await screenshot(gallery, shot.name);
      await shot.close(dialog);
      // Page time is stopped, so the closing has to be given its 150 ms by hand. The dialog must
      // be gone before the next round, because the lookup by role alone has to match exactly one
      // element.
      await gallery.clock.runFor(150);
      await expect.poll(() => gallery.getByRole("dialog").count()).toBe(0);
    }
    // The log still holds the line about the import, so the disclaimer and the two previews closed
    // after it did not overwrite it.
    expect(await logText(gallery, "dialog-log")).toBe("导入完成");

    // The warning confirm button is red with white text.
    await section.getByRole("button", { name: "退出登录" }).click();
    const quit = gallery.getByRole("dialog").getByRole("button", { name: "退出" });
    expect(await quit.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      "rgb(254, 94, 12)",
      "rgb(255, 255, 255)",
    ]);
    await quit.click();
    expect(await logText(gallery, "dialog-log")).toBe("已退出");

    // A name is required: confirming an empty field keeps the dialog and says why.
    await gallery.clock.runFor(150);
    await section.getByRole("button", { name: "新建收藏本" }).click();
    const nameDialog = gallery.getByRole("dialog", { name: "请输入收藏本名称" });
    await nameDialog.getByRole("button", { name: "确定" }).click();
    await waitForToast(gallery, "请输入收藏本名称");
    await screenshot(gallery, "widgets_dialog_name_required");
    // A single count is enough here. The toast wait has used at least 350 ms of page time, more
    // than the 150 ms given to dialogs to close, so a dialog that was closing would be gone by
    // now.
    expect(await nameDialog.count()).toBe(1);
    await nameDialog.getByRole("textbox").fill("水果");
    await nameDialog.getByRole("button", { name: "确定" }).click();
    expect(await logText(gallery, "dialog-log")).toBe("新建收藏本：水果");
  });

  it("NormalAlert shows 提示, 取消 and 确定 and runs its action 200 ms after it closes", async () => {
    const gallery = await openGallery({ pausedClock: true });
    await showSection(gallery, "dialogs");
    await gallery.getByRole("button", { name: "删除收藏本" }).click();
    const alert = gallery.getByRole("dialog", { name: "提示" });
    await alert.waitFor();
    await settle(gallery);
    await screenshot(gallery, "widgets_dialog_normal_alert");
    // Whitespace is stripped so that the check covers title, question and button order, but not
    // the markup's spacing.
    expect((await alert.textContent())?.replace(/\s+/g, "")).toBe("提示确定删除收藏本?取消确定");

    await alert.getByRole("button", { name: "确定" }).click();
    expect(await logText(gallery, "dialog-log")).toBe("");
    // 199 ms and then 1 ms bracket the delay: nothing may be logged at 199, and the action must
    // have run at 200.
    await gallery.clock.runFor(199);
    expect(await logText(gallery, "dialog-log")).toBe("");
    await gallery.clock.runFor(1);
    // By then the alert no longer counts as open.
    await expect.poll(() => logText(gallery, "dialog-log")).toBe("提示框已确定（仍打开的对话框：0）");
    await expect.poll(() => gallery.getByRole("dialog").count()).toBe(0);

    // "取消" never runs the action.
    await gallery.getByRole("button", { name: "删除收藏本" }).click();
    await gallery.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "取消" }).click();
    // Five times the 200 ms delay, so an action that was wrongly scheduled would have had time to
    // overwrite the log.
    await gallery.clock.runFor(1_000);
    await expect.poll(() => logText(gallery, "dialog-log")).toBe("提示框已取消");
    await expect.poll(() => gallery.getByRole("dialog").count()).toBe(0);
  });

  it("CommonAlert runs its action at once, while the card is still open", async () => {
    const gallery = await openGallery({ pausedClock: true });
    await showSection(gallery, "dialogs");
    await gallery.getByRole("button", { name: "收藏到书架" }).click();
    const card = gallery.getByRole("dialog");
    await card.waitFor();
    await settle(gallery);
    await screenshot(gallery, "widgets_dialog_common_alert");
    expect((await card.textContent())?.replace(/\s+/g, "")).toBe("是否收藏到我的书架?取消确定");

    await card.getByRole("button", { name: "确定" }).click();
    // Read without moving the clock, which shows that the action does not wait for a timer. The 1
    // in the text is the card itself, still counted as open; NormalAlert logs 0 at this point.
    expect(await logText(gallery, "dialog-log")).toBe("确认框已确定（仍打开的对话框：1）");
    await gallery.clock.runFor(150);
    await expect.poll(() => gallery.getByRole("dialog").count()).toBe(0);
  });

  /** Creates a word book for the learner through the backend, as the word-book screen would. */
  async function addWordBook(token: string, name: string): Promise<void> {
    // Sent from the test process rather than the page, so the token goes in the header explicitly.
    // The check on the body's status makes a failed setup stop the test here instead of in a later
    // list comparison.
    const response = await fetch(`${suite.stack.baseUrl}/api.package/add`, {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify({ name }),
    });
    expect(((await response.json()) as { status: number }).status).toBe(0);
  }

  it("the collect sheet lists the learner's word books and adds the word to the tapped one", async () => {
    const { token } = await createUser(suite.stack.baseUrl, LEARNER);
    await addWordBook(token, "动物");
    await addWordBook(token, "三年级上册生词");
    const gallery = await openGallery({ pausedClock: true, token });
    await showSection(gallery, "collect");
    // Registered before the tap and awaited after it; a wait that began after the tap could miss a
    // quick answer.
    const listed = gallery.waitForResponse((r) => new URL(r.url()).pathname === "/api.package/list");
    // The name must match exactly, since other gallery buttons, such as "收藏到书架", contain the same
    // characters.
    await gallery.getByRole("button", { name: "收藏", exact: true }).click();
    const envelope = (await (await listed).json()) as {
      status: number;
      data: { list: Array<{ id: number; name: string; is_default: number }> };
    };
    expect(envelope.status).toBe(0);
    // The default book comes first although the test did not create it; the other two follow in
    // the order they were added.
    expect(envelope.data.list.map((book) => [book.name, book.is_default])).toEqual([
      ["默认收藏本", 1],
      ["动物", 0],
      ["三年级上册生词", 0],
    ]);
    const defaultBook = envelope.data.list[0]!;

    const sheet = gallery.getByRole("dialog", { name: "收藏" });
    // A pattern instead of the full name, because the button's text also includes the default tag.
    const entry = sheet.getByRole("button", { name: /默认收藏本/ });
    await entry.waitFor();
    // In the backend's order, only the default book tagged.
    expect(await sheet.getByRole("button").allTextContents()).toEqual(["", "默认收藏本默认", "动物", "三年级上册生词"]);
    await settle(gallery);
    expect(await brokenPictures(gallery)).toEqual([]);
    await screenshot(gallery, "widgets_collect_sheet");

    await entry.click();
    // Comparing the whole list also proves that one tap sent exactly one request, addressed to the
    // default book by the id the backend gave.
    await expect
      .poll(async () => (await requests(suite.stack.baseUrl, "pkgwords/add")).map((r) => r.body), { timeout: 5_000 })
      .toEqual([{ package_id: defaultBook.id, id: APPLE_ID }]);
    await waitForToast(gallery, "收藏成功");
    await screenshot(gallery, "widgets_collect_toast");
    expect(await logText(gallery, "collect-log")).toBe("apple → 默认收藏本：已收藏");
    await gallery.clock.runFor(150);
    await expect.poll(() => gallery.getByRole("dialog").count()).toBe(0);
  });

  it("SafeHtml keeps bold and coloured text and never runs an event handler", async () => {
    const gallery = await openGallery();
    await showSection(gallery, "html");
    await screenshot(gallery, "widgets_safe_html");
    const html = gallery.locator(".gallery-html");
    // The full list is compared, so a lost bold tag fails as well as an extra one.
    expect(await html.locator("b").allTextContents()).toEqual(["今日重点", "开始学习"]);
    const coloured = html.locator("span", { hasText: "apple" });
    expect(await coloured.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 142, 32)");
    // The picture tag may stay, but without its address or handler.
    expect(await html.locator("[onerror], [src]").count()).toBe(0);
    expect(await gallery.evaluate(() => (window as { __galleryXss?: unknown }).__galleryXss)).toBeUndefined();
  });

  it("the AI button follows a finger, stays on the screen and keeps its place after a reload", async () => {
    const gallery = await openGallery({ query: "?ai=1" });
    const button = gallery.getByRole("button", { name: "AI老师" });
    await settle(gallery);
    // The button starts 5 px from the right edge: 305 + 65 = 370 on a 375 px screen.
    expect(await button.boundingBox()).toEqual({ x: 305, y: 200, width: 65, height: 65 });
    await screenshot(gallery, "widgets_ai_button");

    // Dragged by touch towards the bottom left corner and beyond: it stops at both edges.
    const cdp = await gallery.context().newCDPSession(gallery);
    const path = [
      { x: 337, y: 232 },
      { x: 300, y: 300 },
      { x: 200, y: 500 },
      { x: 80, y: 700 },
      { x: 2, y: 810 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [path[0]!] });
    for (const point of path.slice(1)) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The finger moves by -335 and +578 in all, which would put the button at x = -30, y = 778.
    // Held inside the 375 by 812 screen it stops at x = 0, y = 747.
    const dropped = { x: 0, y: 812 - 65, width: 65, height: 65 };
    expect(await button.boundingBox()).toEqual(dropped);
    await screenshot(gallery, "widgets_ai_button_dragged");
    // A drag is no tap.
    expect(await gallery.getByTestId("gallery-ai").getAttribute("data-taps")).toBe("0");
    // Stored where it was dropped, in design points.
    await expect
      .poll(async () => [
        await readPreference(gallery, "floating_button_x"),
        await readPreference(gallery, "floating_button_y"),
      ])
      .toEqual(["d:0", `d:${812 - 65}`]);

    // The reloaded page has seen no drag, so finding the button at the same place shows that the
    // stored position was read back.
    await gallery.reload();
    await button.waitFor();
    expect(await button.boundingBox()).toEqual(dropped);
    // The point (30, 782) lies inside the dropped button, which covers x 0 to 65 and y 747 to 812.
    await gallery.touchscreen.tap(30, 812 - 30);
    expect(await gallery.getByTestId("gallery-ai").getAttribute("data-taps")).toBe("1");
  });

  it("the speed slider moves to the stop that is tapped", async () => {
    const gallery = await openGallery();
    await showSection(gallery, "settings");
    const slider = gallery.getByRole("slider");
    const box = (await slider.boundingBox())!;
    // The track runs inside 24 px of padding on either side.
    const left = box.x + 24;
    const right = box.x + box.width - 24;
    const y = box.y + box.height / 2;
    const handleCentre = async () => {
      const handle = (await gallery.getByTestId("slider-handle").boundingBox())!;
      return handle.x + handle.width / 2;
    };
    expect(await slider.getAttribute("aria-valuenow")).toBe("1");

    // Starting from stop 1, the taps go to 2, 0 and back to 1, so each one has to change the
    // value. They land slightly off the stops, by 2, 3 and 10 px, to show that the nearest stop is
    // chosen.
    for (const [x, stop, title] of [
      [right - 2, "2", "快速"],
      [left + 3, "0", "慢速"],
      [(left + right) / 2 + 10, "1", "标准"],
    ] as const) {
      await gallery.touchscreen.tap(x, y);
      expect(await slider.getAttribute("aria-valuenow")).toBe(stop);
      expect(await logText(gallery, "slider-value")).toBe(`当前：${title}`);
      // The handle slides there.
      const expected = left + ((right - left) * Number(stop)) / 2;
      // The value is read straight after the tap, but the handle is still moving, so its position
      // is polled to within 1 px.
      await expect.poll(async () => Math.abs((await handleCentre()) - expected)).toBeLessThanOrEqual(1);
    }
    await screenshot(gallery, "widgets_settings_slider");
  });

  it("the lesson list refreshes when pulled down far enough", async () => {
    const gallery = await openGallery({ pausedClock: true });
    await showSection(gallery, "refresh");
    const list = gallery.getByTestId("gallery-refresh").locator(".gallery-box");
    // The header is aria-hidden while the list is closed, and a lookup by role skips such elements
    // unless told otherwise.
    const header = list.getByRole("status", { includeHidden: true });
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The press starts 10 px below the list's top. Moving to 90 is 80 px of finger travel, so the
    // list follows by 40 and is not armed; moving to 170 makes 160 and 80, past the limit of 70.
    await gallery.mouse.move(x, box.y + 10);
    await gallery.mouse.down();
    // The list follows at half the finger's distance and arms at 70.
    await gallery.mouse.move(x, box.y + 90, { steps: 4 });
    expect(await header.textContent()).toBe("下拉刷新");
    await gallery.mouse.move(x, box.y + 170, { steps: 4 });
    expect(await header.textContent()).toBe("松开刷新");
    await screenshot(gallery, "widgets_refresh_pulled");
    // Dragging with a mouse normally selects text, so this checks that the pull does not.
    expect(await gallery.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
    await gallery.mouse.up();
    await settle(gallery);
    await screenshot(gallery, "widgets_refresh_refreshing");
    // Held open while the reload runs, and a second after it before it closes.
    expect(await header.getAttribute("aria-hidden")).toBe("false");
    // The reload takes 800 ms and the header stays 1,000 ms longer. At 1,799 ms it must still be
    // open, and the last millisecond closes it. Real time spent on settling and the screenshot
    // does not count, as the clock is stopped.
    await gallery.clock.runFor(800 + 999);
    expect(await header.getAttribute("aria-hidden")).toBe("false");
    await gallery.clock.runFor(1);
    await expect.poll(() => header.getAttribute("aria-hidden")).toBe("true");
    expect(await header.textContent()).toBe("下拉刷新");
  });

  it("lays the gallery out on a tablet", async () => {
    const gallery = await openGallery({ device: "tablet" });
    await settle(gallery);
    expect(await brokenPictures(gallery)).toEqual([]);
    // The same sideways-scroll check as on the phone, here against a tablet width of 800 px.
    expect(await gallery.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(800);
    await screenshot(gallery, "widgets_tablet");
    await showSection(gallery, "words");
    await screenshot(gallery, "widgets_tablet_words");
  });
});
