/*
 * Drives the feedback-sound queue with a fake audio platform and fake timers, so load, end of
 * playback and elapsed time are all under the test's control. A request passes the sound-effects
 * setting, joins the notifier's promise queue, loads its asset and starts the player; a waiting
 * effect holds the queue until the player's end event or the 2 s limit. Tests therefore call the
 * notifier, move the clock or finish playback by hand, then compare the sources the fake player
 * was given. The platform and the setting switch are rebuilt before each test.
 */
import { ErrorReportManager } from "@/Base/Report/error_report_manager";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { StudySettingModel } from "@/Model/study_setting_model";
import { AndroidAudioFocus, audioAssetUrl, FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { readProvider, resetProviders } from "@/platform/state";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { AudioPlayerManager } from "./audio_player_manager";
import { LocalVoice, playLocalVoiceProvider, StudyLocalVoiceNotifier } from "./study_local_voice_notifier";

let platform: FakeAudioPlatform;
let effectsOn: boolean;

/**
 * Sources appear in the order they were set, whichever of the two shapes they have, so the list
 * shows both which effects ran and their order.
 */
const played = () => platform.last.sources.map((s) => ("path" in s ? s.path : s.url));
/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock, so neither the 80 ms
 * click wait nor the 2 s limit can elapse by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakeAudioPlatform();
  platform.autoFinishLoad = 0.5;
  // Every effect gets an asset so that loading succeeds; the failure test removes one again.
  for (const name of Object.values(LocalVoice)) platform.assets.set(name, `/sounds/${name}`);
  setAudioImplementation(platform);
  setDevicePlatform(new FakeDevice());
  AudioPlayerManager.resetPlaybackRateCompatibilityForTests();
  vi.spyOn(ErrorReportManager, "startReport").mockResolvedValue(undefined);
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({ sent: false } as never);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  effectsOn = true;
  // The switch is read inside the mock at each call, so a test can turn effects off after this
  // setup has run.
  vi.spyOn(StudySettingManager, "readSetting").mockImplementation(() => {
    const model = new StudySettingModel();
    model.studyWordSettingModel.xgy = effectsOn;
    return model;
  });
});

afterEach(() => {
  resetProviders();
  setAudioImplementation();
  setDevicePlatform();
  vi.useRealTimers();
});

describe("StudyLocalVoiceNotifier", () => {
  it("is one app-wide holder on a player that lets other audio duck", () => {
    const notifier = readProvider(playLocalVoiceProvider);
    expect(readProvider(playLocalVoiceProvider)).toBe(notifier);
    // The holder's value stays null and it never publishes, so its version does not move.
    expect(notifier.version).toBe(0);
    expect(platform.last.audioContext?.android.audioFocus).toBe(AndroidAudioFocus.gainTransientMayDuck);
  });

  it("plays effects in call order, each one cutting the one before short", async () => {
    const notifier = new StudyLocalVoiceNotifier();
    // All three calls are made before the first queued effect runs. None waits for its end, so
    // each queue step finishes once playback has started, and the next effect stops a sound that
    // is still playing.
    const done = Promise.all([notifier.playCheckCorrect(), notifier.playCheckError(), notifier.playCorrectMore()]);
    await flush();
    await done;
    expect(played()).toEqual([LocalVoice.ding, LocalVoice.buttonError, LocalVoice.correctMore]);
    // The first effect has nothing to stop; the second and third each stop the running sound
    // before changing the source.
    expect(platform.last.calls.filter((c) => ["stop", "setSource", "resume"].includes(c))).toEqual([
      "setSource",
      "resume",
      "stop",
      "setSource",
      "resume",
      "stop",
      "setSource",
      "resume",
    ]);
  });

  it("lets an effect that waits play out before the next one starts", async () => {
    const notifier = new StudyLocalVoiceNotifier();
    let dingDone = false;
    void notifier.playDingAndWait().then(() => {
      dingDone = true;
    });
    void notifier.playCheckError();
    // 400 ms is well under the 2 s limit, so the ding still holds the queue and the error sound
    // has not been loaded.
    await vi.advanceTimersByTimeAsync(400);
    expect(played()).toEqual([LocalVoice.ding]);
    expect(dingDone).toBe(false);
    // The end event signals the pending completion, which ends the ding's queue step and lets the
    // error sound start.
    platform.last.element.finishPlayback();
    await flush();
    expect(dingDone).toBe(true);
    expect(played()).toEqual([LocalVoice.ding, LocalVoice.buttonError]);
  });

  it("waits at most 2 s for an end that never comes", async () => {
    const notifier = new StudyLocalVoiceNotifier();
    let done = false;
    void notifier.playDingAndWait().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("of clicks closer than 80 ms sounds only the last, and spaced clicks each", async () => {
    const notifier = new StudyLocalVoiceNotifier();
    const burst: Promise<void>[] = [];
    // Clicks fall at 0, 50, 100, 150 and 200 ms, and each checks the counter 80 ms later. The
    // first four find a newer click and return; only the fifth, checked at 280 ms, is queued.
    for (let i = 0; i < 5; i += 1) {
      burst.push(notifier.playClickBtnAndWait());
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(80);
    expect(played()).toEqual([LocalVoice.button]);
    // The last click waits for the end of its sound, so the burst would not settle here without
    // this.
    platform.last.element.finishPlayback();
    await Promise.all(burst);

    void notifier.playClickBtnAndWait();
    await vi.advanceTimersByTimeAsync(100);
    platform.last.element.finishPlayback();
    void notifier.playClickBtnAndWait();
    await vi.advanceTimersByTimeAsync(100);
    expect(played()).toEqual([LocalVoice.button, LocalVoice.button, LocalVoice.button]);
  });

  it("skips a queued click when a newer click came while it waited its turn", async () => {
    const notifier = new StudyLocalVoiceNotifier();
    void notifier.playDingAndWait();
    void notifier.playClickBtnAndWait();
    // The first click passes its wait at 80 ms and queues behind the ding. The second comes at 90
    // ms, raises the counter and queues at 170 ms. When the ding ends at 180 ms, the first click's
    // skip check sees the newer count and gives up its turn.
    await vi.advanceTimersByTimeAsync(90);
    void notifier.playClickBtnAndWait();
    await vi.advanceTimersByTimeAsync(90);
    platform.last.element.finishPlayback();
    await flush();
    expect(played()).toEqual([LocalVoice.ding, LocalVoice.button]);
  });

  it("with sound effects off queues nothing, the click after its 80 ms wait", async () => {
    effectsOn = false;
    const notifier = new StudyLocalVoiceNotifier();
    // These three resolve without the clock moving, because the setting is checked before anything
    // is queued.
    await notifier.playCheckCorrect();
    await notifier.playDingAndWait();
    await notifier.playSentenceAssessmentSound(95);
    let clicked = false;
    void notifier.playClickBtnAndWait().then(() => {
      clicked = true;
    });
    // A click sleeps before it reaches the setting check, so it takes the full 80 ms even when it
    // will stay silent.
    await vi.advanceTimersByTimeAsync(79);
    expect(clicked).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(clicked).toBe(true);
    expect(played()).toEqual([]);
  });

  // The scores sit on both sides of each threshold: 90 and 89, 75 and 74, 60 and 59. An undefined
  // sound means the player gets no source at all.
  it.each([
    [100, LocalVoice.excellent],
    [90, LocalVoice.excellent],
    [89, LocalVoice.wonderful],
    [75, LocalVoice.wonderful],
    [74, LocalVoice.goodJob],
    [60, LocalVoice.goodJob],
    [59, undefined],
  ])("a sentence scored %i plays %s", async (score, sound) => {
    const notifier = new StudyLocalVoiceNotifier();
    await notifier.playSentenceAssessmentSound(score);
    expect(played()).toEqual(sound === undefined ? [] : [sound]);
  });

  it("prints a failing effect and plays the next one", async () => {
    platform.assets.delete(LocalVoice.examFinish);
    const notifier = new StudyLocalVoiceNotifier();
    // The load error is caught inside the queued step, so this await resolves instead of
    // rejecting.
    await notifier.playFinishExam();
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^StudyLocalVoiceNotifier play effect failed: audios\/exam_finish\.mp3, /),
    );
    // A second effect shows that the failure did not block the queue.
    await notifier.playDuiDuiPengError();
    expect(platform.last.element.loads.at(-1)).toBe(`/sounds/${LocalVoice.duiDuiPengError}`);
    expect(platform.last.state).toBe("playing");
  });

  it("releases its player with the holder", async () => {
    const notifier = new StudyLocalVoiceNotifier();
    notifier.dispose();
    await flush();
    expect(notifier.player.isDisposed).toBe(true);
    expect(platform.last.state).toBe("disposed");
  });
});

describe("shipped effect sounds", () => {
  // The tests above register their own asset for each name, so only this check notices a name with
  // no sound behind it.
  it.each(Object.values(LocalVoice))("%s is shipped", (name) => {
    expect(audioAssetUrl(name)).toBeDefined();
  });
});
