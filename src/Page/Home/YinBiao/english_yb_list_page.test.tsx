/*
 * Tests the chart page with a fake client that answers the chart request and a video test bed that
 * records the players made, their calls and the screen orientation. A test renders the page, waits
 * with `loaded` until the chart and its first video have had time to appear, then taps tiles and
 * compares the players. The last group opens the page through its route instead, to check how the
 * `ybType` parameter is read. `bed` and `sent` are set afresh before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeClient, removeFakeClient, type SentRequest } from "@/Base/Api/test_support/fake_client";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import {
  closeVideoTestBed,
  openVideoTestBed,
  settle,
  type VideoTestBed,
} from "@/Base/Video/test_support/video_test_bed";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { NavigatorHost } from "@/platform/navigator";
import { RouterManager } from "@/Router/router_manager";
import { EnglishYbListPage, englishYbListRoute } from "./english_yb_list_page";
import { PlayUrlNotifier } from "./Notifier/play_url_notifier";

/**
 * The charts begin with different long vowels, "iː" and "ɜːr", so the video started on loading
 * shows which chart was used. Both hold "m", a symbol to tap that is not a long vowel.
 */
const UK_CHART = { y_long: [{ name: "iː" }, { name: "ɑː" }], fy_b: [{ name: "m" }] };
const US_CHART = { y_long: [{ name: "ɜːr" }, { name: "iː" }], fy_b: [{ name: "m" }] };

let bed: VideoTestBed;
let sent: SentRequest[];

beforeEach(async () => {
  bed = await openVideoTestBed();
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
    phonetic_video_uk: "https://m/v_uk/",
    phonetic_video_us: "https://m/v_us/",
  });
  // Every request succeeds: the UK path gets the UK chart and any other path the US one. The
  // returned list fills with the requests as they are sent.
  sent = fakeClient((_method, path) =>
    JSON.stringify({ status: 0, data: path === "suffix/getUkYb" ? UK_CHART : US_CHART }),
  );
});

afterEach(() => {
  closeVideoTestBed();
  removeFakeClient();
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({});
});

async function loaded(): Promise<void> {
  // Each paint is passed in an act of its own, so that the updates it causes are applied before
  // the next one; settle then lets the video's asynchronous work finish.
  for (let i = 0; i < 3; i += 1) await act(async () => passNextPaint());
  await settle();
}

/**
 * Looks inside the chart only. A string name has to match whole, so "m" finds just the tile named
 * "m".
 */
const chartTile = (name: string) => within(screen.getByTestId("yb-chart")).getByRole("button", { name });
const players = () => screen.queryAllByTestId("video-player");
const title = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("PlayUrlNotifier", () => {
  it("starts empty and publishes only an address that differs from the current one", () => {
    const holder = new PlayUrlNotifier();
    expect(holder.state).toBe("");
    holder.changePlayUrl("https://m/a.mp4");
    holder.changePlayUrl("https://m/a.mp4");
    // Two calls with the same address count as one change, so a watcher is not told again.
    expect(holder.version).toBe(1);
    holder.changePlayUrl("https://m/b.mp4");
    expect([holder.state, holder.version]).toEqual(["https://m/b.mp4", 2]);
  });
});

describe("EnglishYbListPage", () => {
  // With kind 0 the title and the chart are the US ones but no video starts by itself, which
  // "none" stands for in the last column.
  it.each([
    [11, "英式发音规范", "suffix/getUkYb", "https://m/v_uk/iː.mp4"],
    [21, "美式发音规范", "suffix/getUsYb", "https://m/v_us/ɜːr.mp4"],
    [0, "美式发音规范", "suffix/getUsYb", "none"],
  ])(
    "ybType %i: %s, the whole chart of %s, and once it shows the first long vowel's video (%s)",
    async (ybType, heading, path, video) => {
      render(<EnglishYbListPage ybType={ybType} />);
      // Right after the first render the chart has not come yet, so no address is set and no
      // player is drawn.
      expect(players()).toHaveLength(0);
      await loaded();
      expect(title()).toBe(heading);
      expect(sent.map((r) => [r.path, r.body])).toEqual([[path, []]]);
      expect(screen.queryByText("汇总展示")).toBeNull();
      expect(bed.video.players.map((p) => p.url)).toEqual(video === "none" ? [] : [video]);
      expect(players()).toHaveLength(video === "none" ? 0 : 1);
    },
  );

  // Kind 0 leaves the video area empty after loading, so the tap makes the very first player.
  it("without a video, a tap on a symbol starts the US video of that symbol", async () => {
    render(<EnglishYbListPage ybType={0} />);
    await loaded();
    fireEvent.click(chartTile("m"));
    await settle();
    expect(bed.video.players.map((p) => [p.url, p.calls])).toEqual([["https://m/v_us/m.mp4", ["initialize", "play"]]]);
  });

  it("keeps the player of the symbol tapped again, and replaces it, disposed, for another symbol", async () => {
    render(<EnglishYbListPage ybType={11} />);
    await loaded();
    const first = bed.video.last;
    const shown = players()[0];
    // "iː" is already playing as the first long vowel, so its address is unchanged and nothing is
    // published: the same player, not started again, in the same DOM element.
    fireEvent.click(chartTile("iː"));
    await settle();
    expect(bed.video.players).toEqual([first]);
    expect(first.calls).toEqual(["initialize", "play"]);
    expect(players()[0]).toBe(shown);

    fireEvent.click(chartTile("m"));
    await settle();
    expect(bed.video.players.map((p) => p.url)).toEqual(["https://m/v_uk/iː.mp4", "https://m/v_uk/m.mp4"]);
    // The player widget is keyed by its address, so "m" mounts a new one and unmounts the old,
    // which has to be disposed, or two would be live.
    expect(first.disposed).toBe(true);
    expect(bed.video.live).toEqual([bed.video.last]);
    expect(players()).toHaveLength(1);
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
  });

  it("reads the prefix at the tap: a configuration that is not loaded yet gives the bare file name", async () => {
    // Set before rendering, because the first video's address is built as soon as the chart has
    // loaded.
    Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({});
    render(<EnglishYbListPage ybType={11} />);
    await loaded();
    expect(bed.video.last.url).toBe("iː.mp4");
  });

  it.each([
    ["a tablet", { width: 800, height: 1280 }, ["portraitUp", "landscapeLeft", "landscapeRight"]],
    ["a phone", { width: 375, height: 812 }, ["portraitUp"]],
  ])(
    "on %s holds portrait while open and gives the default orientations back on closing",
    async (_device, size, after) => {
      // Set before the page opens. The default orientations given back at the end depend on it:
      // three for 800 x 1280, portrait alone for 375 x 812.
      bed.device.screenSize = size;
      const view = render(<EnglishYbListPage ybType={11} />);
      await loaded();
      expect(bed.orientation.current).toEqual(["portraitUp"]);
      view.unmount();
      // Closing disposes the page's state, which asks for the default orientations without waiting
      // for the answer, so the check has to wait for that work.
      await settle();
      expect(bed.orientation.current).toEqual(after);
      expect(bed.video.live).toEqual([]);
    },
  );
});

describe("the /englishybpage route", () => {
  // "11a" has to be refused as a whole: a lenient parse would read 11 and show the UK chart. A
  // refused or absent value ends at the US title and path.
  it.each([
    [{ ybType: "11" }, "英式发音规范", "suffix/getUkYb"],
    [{ ybType: "21" }, "美式发音规范", "suffix/getUsYb"],
    [{ ybType: "11a" }, "美式发音规范", "suffix/getUsYb"],
    [{}, "美式发音规范", "suffix/getUsYb"],
  ])("reads ybType %j as an integer: %s from %s", async (parameters, heading, path) => {
    RouterManager.registerRoutes([englishYbListRoute]);
    render(<NavigatorHost navigator={bed.nav} />);
    act(() => RouterManager.push("/englishybpage", { parameters }));
    await loaded();
    // Matched by its beginning, as the route's name may carry parameters after the path.
    const page = document.querySelector('[data-route^="/englishybpage"]') as HTMLElement;
    expect(within(page).getByRole("heading", { level: 1 }).textContent).toBe(heading);
    expect(sent.map((r) => r.path)).toEqual([path]);
  });
});
