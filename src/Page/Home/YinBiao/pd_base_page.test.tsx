/*
 * Checks the letter page together with its video player, using a fake HTTP client and a test bed
 * that stands in for the player, the device and the orientation. `open` renders the page and
 * passes the paints it waits for; after that the tests tap tiles or tabs and compare the border
 * with the address being played. These two are checked separately because they come from separate
 * state: a tap sets both, while an untouched page derives both from the first letter.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAnswer, fakeClient, removeFakeClient, type SentRequest } from "@/Base/Api/test_support/fake_client";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import {
  advance,
  closeVideoTestBed,
  openVideoTestBed,
  settle,
  type VideoTestBed,
} from "@/Base/Video/test_support/video_test_bed";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { CheckLetterItemNotifier } from "./Notifier/pd_base_notifier";
import { PdBasePage } from "./pd_base_page";

const letter = (id: number, word: string, phonetic: string, file: string) => ({ id, word, video: 1, phonetic, file });

/**
 * The letters "e" and "i" share the id 7 on purpose. The border is matched by id and the video by
 * file, so tapping one of them shows the difference.
 */
const GROUPS = [
  {
    id: 1,
    name: "字母名称",
    list: [letter(101, "Aa", "/eɪ/", "name_a.mp4"), letter(102, "Bb", "/biː/", "name_b.mp4")],
  },
  {
    id: 2,
    name: "元音字母",
    list: [
      letter(201, "a", "/æ/", "sound_a.mp4"),
      letter(7, "e", "/e/", "sound_e.mp4"),
      letter(7, "i", "/ɪ/", "sound_i.mp4"),
      letter(204, "u", "/ʌ/", ""),
    ],
  },
];

const envelope = (data: unknown) => JSON.stringify({ status: 0, msg: "", data });

let bed: VideoTestBed;
let sent: SentRequest[];
/**
 * `fakeClient` gets a wrapper that calls this variable for each request, so a test can assign
 * another reply after the client is installed, as long as it does so before opening the page.
 */
let answer: () => FakeAnswer;

beforeEach(async () => {
  bed = await openVideoTestBed();
  // The prefix is read from this shared configuration whenever an address is built, so it must be
  // set before the page renders. `afterEach` replaces it again to keep it out of other tests.
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({ video_pd: "https://m/pd/" });
  answer = () => envelope(GROUPS);
  sent = fakeClient(() => answer());
});

afterEach(() => {
  closeVideoTestBed();
  removeFakeClient();
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({});
});

async function open() {
  const view = render(<PdBasePage />);
  // The border of the default letter is set only after a paint, so without these steps no tile
  // would be pressed yet. Each paint runs in its own `act`, which lets the first one's updates
  // render before the next.
  for (let i = 0; i < 2; i += 1) await act(async () => passNextPaint());
  await settle();
  return view;
}

/**
 * Searches the shown tab panel only. The accessible name has a space between letter and phonetic,
 * "Aa /eɪ/", while `textContent` in `bordered` has none, "Aa/eɪ/".
 */
const tile = (name: string) => within(screen.getByRole("tabpanel")).getByRole("button", { name });
const bordered = () =>
  within(screen.getByRole("tabpanel"))
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.textContent);
const playing = () => bed.video.live.map((p) => p.url);

async function showTab(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("tab", { name }));
  // Moves the clock on far enough for the slide between pages to finish, so that a single tab
  // panel is left for `tile` and `bordered`.
  await advance(400);
}

describe("CheckLetterItemNotifier", () => {
  it("starts with the empty letter", () => {
    expect(new CheckLetterItemNotifier().state.toJson()).toEqual({ id: 0, word: "", video: 0, phonetic: "", file: "" });
  });
});

describe("PdBasePage", () => {
  it("asks once with an empty body, one tab per group, and plays the first letter untapped, its tile bordered", async () => {
    render(<PdBasePage />);
    expect(screen.getByTestId("pd-loading")).toBeTruthy();
    await act(async () => passNextPaint());
    await act(async () => passNextPaint());
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("拼读基础");
    // The whole list is compared, so a second request during opening would fail the test too.
    expect(sent.map((r) => [r.path, r.body])).toEqual([["suffix/getNature", []]]);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["字母名称", "元音字母"]);
    expect(playing()).toEqual(["https://m/pd/name_a.mp4"]);
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
    expect(bordered()).toEqual(["Aa/eɪ/"]);
  });

  it("the tile already shown again neither asks again nor restarts its video", async () => {
    await open();
    const player = bed.video.last;
    // The first letter is playing by default, not by a tap. This tap turns it into the chosen
    // letter, but the address comes out the same, so the player must be left alone.
    fireEvent.click(tile("Aa /eɪ/"));
    await settle();
    fireEvent.click(tile("Aa /eɪ/"));
    await settle();
    expect(sent).toHaveLength(1);
    // Compares the complete list of players ever made, which rules out a replacement as well as a
    // restart.
    expect(bed.video.players).toEqual([player]);
    expect(player.calls).toEqual(["initialize", "play"]);
    expect(bordered()).toEqual(["Aa/eɪ/"]);
  });

  it("another tab's tile switches the video and the border; turning tabs alone changes neither", async () => {
    await open();
    await showTab("元音字母");
    expect(playing()).toEqual(["https://m/pd/name_a.mp4"]);
    // The chosen id is still 101, and no letter of the second group has it, so the border is gone
    // only from view.
    expect(bordered()).toEqual([]);
    fireEvent.click(tile("a /æ/"));
    await settle();
    // `live` must hold exactly one player: the old address is replaced and does not go on playing
    // beside the new one.
    expect(playing()).toEqual(["https://m/pd/sound_a.mp4"]);
    expect(screen.getAllByTestId("video-player")).toHaveLength(1);
    expect(bordered()).toEqual(["a/æ/"]);
    await showTab("字母名称");
    expect(bordered()).toEqual([]);
    expect(playing()).toEqual(["https://m/pd/sound_a.mp4"]);
    expect(sent).toHaveLength(1);
  });

  it("borders every letter of the chosen id, and a letter without a file plays the bare prefix", async () => {
    await open();
    await showTab("元音字母");
    fireEvent.click(tile("i /ɪ/"));
    await settle();
    // Only "i" was tapped, but both letters have the id 7 and both tiles compare themselves with
    // it. The video follows the tapped item's own file.
    expect(bordered()).toEqual(["e/e/", "i/ɪ/"]);
    expect(playing()).toEqual(["https://m/pd/sound_i.mp4"]);
    fireEvent.click(tile("u /ʌ/"));
    await settle();
    expect(bordered()).toEqual(["u/ʌ/"]);
    expect(playing()).toEqual(["https://m/pd/"]);
  });

  // The last two cases arrive with status 0, so it is the shape of the data that fails: an object
  // in place of the list, and the number 3 in place of a group.
  it.each([
    ["a transport failure", () => new Error("offline")],
    ["a data that is no list", () => envelope({ list: GROUPS })],
    ["a group that is no object", () => envelope([GROUPS[0], 3])],
  ])('%s shows "数据加载失败,请重试" and no player', async (_case, failing) => {
    answer = failing;
    await open();
    expect(screen.getByText("数据加载失败,请重试")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    // `players` counts those ever created, so a player that was started and then closed would also
    // fail here.
    expect(bed.video.players).toEqual([]);
  });

  it("a refusal is no tabs and no video, without the failure text", async () => {
    // Unlike the failures above, this reply is well formed and carries a status other than 0. The
    // page treats it as having no groups, so there is no first letter and no address to play.
    answer = () => JSON.stringify({ status: 1, msg: "无", data: null });
    await open();
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(screen.queryByText("数据加载失败,请重试")).toBeNull();
    expect(bed.video.players).toEqual([]);
  });

  it("closing gives a tablet its landscapes back and drops the groups: the next opening asks again", async () => {
    // The size must be set before opening. It makes the device count as a tablet, whose default
    // orientations include the two landscapes expected below.
    bed.device.screenSize = { width: 800, height: 1280 };
    const view = await open();
    view.unmount();
    await settle();
    expect(bed.orientation.current).toEqual(["portraitUp", "landscapeLeft", "landscapeRight"]);
    // Closing must also release the player, not just remove its element from the page.
    expect(bed.video.live).toEqual([]);
    await open();
    expect(sent.map((r) => r.path)).toEqual(["suffix/getNature", "suffix/getNature"]);
  });
});
