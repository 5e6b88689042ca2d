import type { MockInstance } from "vitest";
import { ErrorReportManager } from "@/Base/Report/error_report_manager";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { AudioSourceRefusedError, FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { AudioPlaySource } from "./audio_play_source";
import { AudioPlayerManager, AudioTimeoutError } from "./audio_player_manager";
import { PlayerPlaybackState } from "./player_playback_state";

const URL_A = "https://media.example.com/a.mp3";
const URL_B = "https://media.example.com/b.mp3";

let platform: FakeAudioPlatform;
let device: FakeDevice;
let errorLog: MockInstance<typeof ErrorReportManager.startReport>;
let remoteLog: MockInstance<SlsReportManager["reportLog"]>;

const flush = () => vi.advanceTimersByTimeAsync(0);
const src = (text: string) => new AudioPlaySource(text);
const audioRecords = () =>
  remoteLog.mock.calls
    .filter((call) => (call[1] as { moduleType: string }).moduleType === "audioModule")
    .map((c) => c[0]);

/** A wrapper whose device check has answered, so rates apply at once. */
async function ready(options?: ConstructorParameters<typeof AudioPlayerManager>[0]) {
  const manager = new AudioPlayerManager(options);
  await flush();
  return manager;
}

/** Loads `url` on the current platform player and waits for the change. */
async function load(manager: AudioPlayerManager, url: string) {
  const change = manager.updateSource(src(url));
  await flush();
  platform.last.element.finishLoad(2);
  await change;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakeAudioPlatform();
  setAudioImplementation(platform);
  device = new FakeDevice();
  setDevicePlatform(device);
  AudioPlayerManager.resetPlaybackRateCompatibilityForTests();
  errorLog = vi.spyOn(ErrorReportManager, "startReport").mockResolvedValue(undefined);
  remoteLog = vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({ sent: false } as never);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  setAudioImplementation();
  setDevicePlatform();
  vi.useRealTimers();
});

describe("AudioPlayerManager source changes", () => {
  it("starts a change only when the one before has finished, stopping the old source first", async () => {
    const manager = await ready();
    await load(manager, URL_A);
    const player = platform.last;
    player.calls.length = 0;

    const first = manager.updateSource(src(" https://media.example.com/1.mp3 "));
    const second = manager.updateSource(src(URL_B));
    await flush();
    expect(player.element.loads.at(-1)).toBe("https://media.example.com/1.mp3");
    expect(player.calls.filter((c) => c === "setSource")).toHaveLength(1);

    player.element.finishLoad();
    await first;
    await flush();
    expect(player.calls.filter((c) => c === "setSource" || c === "stop")).toEqual([
      "stop",
      "setSource",
      "stop",
      "setSource",
    ]);
    player.element.finishLoad();
    await second;
    expect(manager.currentSource?.source).toBe(URL_B);
  });

  it("lets a failed change go and runs the next one", async () => {
    const manager = await ready();
    const failing = manager.updateSource(src(URL_A));
    const next = manager.updateSource(src(URL_B));
    await flush();
    platform.last.element.failLoad();
    await expect(failing).rejects.toMatchObject({ name: "AudioPlatformError" });
    await flush();
    platform.last.element.finishLoad();
    await expect(next).resolves.toBeUndefined();
    expect(manager.isSourceLoaded).toBe(true);
  });

  it("ignores a blank source and keeps the loaded one", async () => {
    const manager = await ready();
    await load(manager, URL_A);
    await manager.updateSource(src("   "));
    expect(manager.isSourceLoaded).toBe(true);
    expect(manager.currentSource?.source).toBe(URL_A);
    expect(platform.last.calls).not.toContain("stop");
  });

  it("gives up on a source after 10 s with a console line, an error log and a failure record", async () => {
    const manager = await ready();
    const change = manager.updateSource(src(` ${URL_A}`));
    const outcome = change.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(errorLog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(AudioTimeoutError);
    const text = `Timeout setting audio source: TimeoutException: ${(error as Error).message}`;
    expect(console.warn).toHaveBeenCalledWith(text);
    expect(errorLog).toHaveBeenCalledWith({ url: URL_A, error: text, timeoutCount: 1 });
    expect(audioRecords()).toEqual([
      { event: "audio_play_failed", action: "setSourceTimeout", url: URL_A, error: text, timeoutCount: 1 },
    ]);
    expect(manager.isSourceLoaded).toBe(false);
    expect(manager.timeoutCount).toBe(1);
  });

  it("waits at most 1 s for the old source to stop", async () => {
    const manager = await ready();
    await load(manager, URL_A);
    const player = platform.last;
    player.hold("stop");
    const change = manager.updateSource(src(URL_B));
    await vi.advanceTimersByTimeAsync(999);
    expect(player.element.loads).toEqual([URL_A]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.element.loads).toEqual([URL_A, URL_B]);
    player.element.finishLoad();
    await expect(change).resolves.toBeUndefined();
  });

  it("makes the platform player afresh after the fifth time-out in a row, not before", async () => {
    const manager = await ready();
    for (let i = 1; i <= 4; i += 1) {
      const change = manager.updateSource(src(URL_A)).catch(() => {});
      await vi.advanceTimersByTimeAsync(10_000);
      await change;
    }
    expect(platform.players).toHaveLength(1);
    expect(manager.timeoutCount).toBe(4);

    const old = platform.last;
    old.hold("dispose");
    const fifth = manager.updateSource(src(URL_A)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.players).toHaveLength(1);
    // The old player never answers its release: the fresh one comes after 2 s anyway.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await fifth).toBeInstanceOf(AudioTimeoutError);
    expect(platform.players).toHaveLength(2);
    expect(manager.timeoutCount).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^AudioPlayerManager\[recreate dispose\] error: /));

    await load(manager, URL_B);
    expect(platform.last.element.loads).toEqual([URL_B]);
  });

  it("counts only time-outs in a row", async () => {
    const manager = await ready();
    const timedOut = manager.updateSource(src(URL_A)).catch(() => {});
    await vi.advanceTimersByTimeAsync(10_000);
    await timedOut;
    await load(manager, URL_B);
    expect(manager.timeoutCount).toBe(0);
  });

  it("replaces the platform player after a platform error, with its records", async () => {
    const manager = await ready();
    const change = manager.updateSource(src(URL_A)).catch((error: unknown) => error);
    await flush();
    platform.last.element.failLoad(4, "decode failed");
    expect(await change).toMatchObject({ name: "AudioPlatformError" });
    const text = "Platform error setting audio source, recreating player: AudioPlatformError: decode failed";
    expect(errorLog).toHaveBeenCalledWith({ url: URL_A, error: text });
    expect(audioRecords()).toEqual([
      { event: "audio_play_failed", action: "setSourcePlatformException", url: URL_A, error: text },
    ]);
    expect(platform.players).toHaveLength(2);
    expect(platform.players[0]!.state).toBe("disposed");
  });

  it.each([
    ["a path outside the app", "/etc/passwd"],
    ["a climb out of the recordings", "/CACHE/../../etc/passwd"],
    ["a file address", "file:///sdcard/a.mp3"],
    ["a text that starts like a web address", "httpfoo/../../etc/passwd"],
  ])("refuses %s with a console line and opens nothing", async (_name, text) => {
    const manager = await ready();
    await expect(manager.updateSource(src(text))).rejects.toBeInstanceOf(AudioSourceRefusedError);
    expect(platform.last.element.loads).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Error setting audio source: AudioSourceRefusedError/),
    );
    expect(platform.players).toHaveLength(1);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it("plays a recording that the app keeps in its own directory", async () => {
    const path = "/data/user/0/com.ciqu.xingqiu/cache/1700000000000000.wav";
    await platform.files.writeFile(path, new Uint8Array([1]));
    platform.autoFinishLoad = 1;
    const manager = await ready();
    await manager.updateSource(src(path));
    expect(platform.last.element.loads).toEqual([`fake-file://${path}`]);
  });
});

describe("AudioPlayerManager controls and events", () => {
  it("does nothing before a source has loaded", async () => {
    const manager = await ready();
    manager.resume();
    await manager.resumeAndWait();
    await manager.pauseAndWait();
    expect(platform.last.calls.filter((c) => c === "resume" || c === "pause")).toEqual([]);
  });

  it("swallows failures of the safe controls and raises those of the strict ones", async () => {
    const manager = await ready();
    await load(manager, URL_A);
    platform.last.failNext("pause", new Error("busy"));
    manager.pause();
    await flush();
    expect(console.warn).toHaveBeenCalledWith("AudioPlayerManager[pause] error: Error: busy");
    platform.last.failNext("pause", new Error("busy"));
    await expect(manager.pauseAndWait()).rejects.toThrow("busy");
    expect(platform.players).toHaveLength(1);
  });

  it("sends one recovery record at the first playing after failures", async () => {
    const manager = await ready();
    for (const url of [URL_A, URL_B]) {
      const change = manager.updateSource(src(url)).catch(() => {});
      await vi.advanceTimersByTimeAsync(10_000);
      await change;
    }
    platform.last.element.autoFinishLoad = 1;
    await manager.updateSource(src(URL_B));
    await manager.resumeAndWait();
    manager.pause();
    await manager.resumeAndWait();

    const recovered = audioRecords().filter((record) => record.event === "audio_play_recovered");
    expect(recovered).toEqual([
      {
        event: "audio_play_recovered",
        action: "playingAfterFailure",
        url: URL_B,
        lastFailureAction: "setSourceTimeout",
        lastFailureUrl: URL_B,
        lastFailureError: expect.stringMatching(/^Timeout setting audio source: /),
      },
    ]);
  });

  it("replaces the player when resuming meets a platform error", async () => {
    const manager = await ready();
    await load(manager, URL_A);
    platform.last.element.playFailure = new DOMException("no decoder", "NotSupportedError");
    await expect(manager.resumeAndWait()).rejects.toMatchObject({ name: "AudioPlatformError" });
    const text = "Platform error resuming audio, recreating player: AudioPlatformError: no decoder";
    expect(errorLog).toHaveBeenCalledWith({ url: URL_A, error: text });
    expect(audioRecords()).toContainEqual({
      event: "audio_play_failed",
      action: "resumePlatformException",
      url: URL_A,
      error: text,
    });
    expect(platform.players).toHaveLength(2);
    expect(manager.isSourceLoaded).toBe(false);
  });

  it("passes events to the listeners, and none from a fresh player until its first source", async () => {
    const manager = await ready();
    const seen: string[] = [];
    manager.stateListeners.push((s) => seen.push(`state ${s}`));
    manager.completeListeners.push((s) => seen.push(`end ${s}`));
    manager.durationListeners.push((d) => seen.push(`duration ${d}`));
    manager.positionListeners.push((p) => seen.push(`position ${p}`));
    await load(manager, URL_A);
    await manager.resumeAndWait();
    platform.last.element.advance(300);
    await vi.advanceTimersByTimeAsync(300);
    platform.last.element.finishPlayback();
    expect(seen).toEqual(["duration 2000", "state playing", "position 300", "state completed", "end completed"]);

    platform.last.element.playFailure = new DOMException("gone", "NotSupportedError");
    await manager.resumeAndWait().catch(() => {});
    seen.length = 0;
    platform.players[0]!.element.dispatch("ended");
    platform.last.inner.onPlayerStateChanged.add("playing");
    expect(seen).toEqual([]);

    const change = manager.updateSource(src(URL_B));
    await flush();
    platform.last.element.finishLoad(4);
    await change;
    expect(seen).toEqual(["duration 4000"]);
  });

  it("gives each listener added by on() the events until it unsubscribes; dispose() releases as disposePlayer does", async () => {
    const manager = await ready();
    const seen: string[] = [];
    const offState = manager.on("state", (s) => seen.push(`state ${s}`));
    manager.on("complete", (s) => seen.push(`end ${s}`));
    manager.on("duration", (d) => seen.push(`duration ${d}`));
    const offPosition = manager.on("position", (p) => seen.push(`position ${p}`));
    await load(manager, URL_A);
    await manager.resumeAndWait();
    offPosition();
    offPosition();
    platform.last.element.advance(300);
    await vi.advanceTimersByTimeAsync(300);
    offState();
    platform.last.element.finishPlayback();
    expect(seen).toEqual(["duration 2000", "state playing", "end completed"]);
    expect(manager.stateListeners).toHaveLength(0);
    expect(manager.completeListeners).toHaveLength(1);

    manager.dispose();
    manager.dispose();
    await flush();
    expect(manager.isDisposed).toBe(true);
    expect(manager.completeListeners).toEqual([]);
    expect(platform.last.calls.filter((c) => c === "dispose")).toHaveLength(1);
    manager.on("state", () => {})();
    expect(manager.stateListeners).toEqual([]);
  });

  it("answers idle after release, releases once and ignores later calls", async () => {
    const manager = await ready();
    await load(manager, URL_A);
    manager.stateListeners.push(() => {});
    manager.disposePlayer();
    manager.disposePlayer();
    await flush();
    expect(manager.currentPlayState).toBe(PlayerPlaybackState.idle);
    expect(manager.stateListeners).toEqual([]);
    expect(platform.last.calls.filter((c) => c === "dispose")).toHaveLength(1);
    await manager.updateSource(src(URL_B));
    expect(platform.last.sources).toHaveLength(1);
  });
});

describe("AudioPlayerManager playback rate", () => {
  it("applies a rate at once and again after every source change", async () => {
    const manager = await ready();
    manager.setPlaybackRate(1.25);
    await flush();
    await load(manager, URL_A);
    expect(platform.last.calls.filter((c) => c.startsWith("rate"))).toEqual(["rate 1.25", "rate 1.25"]);
    expect(platform.last.element.playbackRate).toBe(1.25);
  });

  it("keeps a rate asked for before the device check and applies it when the check answers", async () => {
    let answer!: () => void;
    const facts = device.deviceFacts;
    vi.spyOn(device, "getDeviceFacts").mockReturnValue(
      new Promise((resolve) => {
        answer = () => resolve(facts);
      }),
    );
    const manager = new AudioPlayerManager();
    manager.setPlaybackRate(0.75);
    await load(manager, URL_A);
    expect(manager.playbackRate).toBe(1);
    expect(platform.last.element.playbackRate).toBe(1);

    answer();
    await flush();
    expect(manager.playbackRate).toBe(0.75);
    expect(platform.last.element.playbackRate).toBe(0.75);
    expect(remoteLog).toHaveBeenCalledWith({ content: "xiaomi xiaomi 23049rad8c" }, { moduleType: "defaultModule" });
  });

  it("never changes the rate on the ZTE W202DS", async () => {
    device.deviceFacts = { ...device.deviceFacts, manufacturer: "ZTE", brand: "ZTE", model: "W202DS" };
    const manager = new AudioPlayerManager();
    manager.setPlaybackRate(0.75);
    await flush();
    manager.setPlaybackRate(1.25);
    await load(manager, URL_A);
    expect(manager.playbackRate).toBe(1);
    expect(platform.last.calls.filter((c) => c.startsWith("rate"))).toEqual(["rate 1"]);
    expect(console.warn).toHaveBeenCalledWith("AudioPlayerManager: playbackRate disabled for zte W202DS.");
  });

  it("allows rate changes when the device cannot be read", async () => {
    device.deviceFailure = new Error("no device plugin");
    const manager = await ready();
    manager.setPlaybackRate(2);
    expect(manager.playbackRate).toBe(2);
    expect(remoteLog).not.toHaveBeenCalled();
  });
});
