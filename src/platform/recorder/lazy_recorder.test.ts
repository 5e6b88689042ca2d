import { FakeRecorderPlatform } from "./fake_recorder";
import { LazyRecorderPlatform } from "./lazy_recorder";
import { AudioEncoder, type RecordConfig, type RecorderPlatform } from "./recorder_types";

const CONFIG: RecordConfig = {
  encoder: AudioEncoder.wav,
  bitRate: 128000,
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

function deferredLoad() {
  const real = new FakeRecorderPlatform();
  let release: (platform: RecorderPlatform) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<RecorderPlatform>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
  return { real, load, release: () => release(real), fail: (error: Error) => fail(error) };
}

describe("LazyRecorderPlatform", () => {
  it("loads nothing until a recording is prepared or started, then once for every recorder", async () => {
    const { real, load, release } = deferredLoad();
    const platform = new LazyRecorderPlatform(load);
    const a = platform.create();
    const b = platform.create();
    expect(load).not.toHaveBeenCalled();
    a.prepare();
    const started = b.start(CONFIG, "/tmp/1.wav");
    release();
    await started;
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.made.map((recorder) => recorder.starts.map((start) => start.path))).toEqual([[], ["/tmp/1.wav"]]);
  });

  it("stops after the start it follows, even while the implementation is still loading", async () => {
    const { real, load, release } = deferredLoad();
    const recorder = new LazyRecorderPlatform(load).create();
    const started = recorder.start(CONFIG, "/tmp/2.wav");
    const stopped = recorder.stop();
    release();
    await started;
    await expect(stopped).resolves.toBe("/tmp/2.wav");
    await recorder.dispose();
    expect(real.made[0]!.disposed).toBe(true);
  });

  it("has nothing to stop when never started, and rejects the start when loading fails, then loads again", async () => {
    const { load, fail } = deferredLoad();
    const platform = new LazyRecorderPlatform(load);
    const idle = platform.create();
    await expect(idle.stop()).resolves.toBeUndefined();
    await expect(idle.dispose()).resolves.toBeUndefined();

    const broken = platform.create();
    const started = broken.start(CONFIG, "/tmp/3.wav");
    fail(new Error("offline"));
    await expect(started).rejects.toThrow("offline");
    await expect(broken.stop()).resolves.toBeUndefined();
    void platform.create().start(CONFIG, "/tmp/4.wav");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
