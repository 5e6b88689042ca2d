import { setPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { FakePermissionPrompts } from "@/Base/Permission/test_support/fake_permission_prompts";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { FakePermissions, type PermissionStatus, setPermissionsImplementation } from "@/platform/permissions";
import { AudioEncoder, FakeRecorderPlatform, setRecorderImplementation } from "@/platform/recorder";
import { RecordManager, RecordStatus } from "./record_manager";

let perms: FakePermissions;
let prompts: FakePermissionPrompts;
let files: FakeFiles;
let platform: FakeRecorderPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  perms = new FakePermissions({ microphone: "granted" });
  prompts = new FakePermissionPrompts();
  files = new FakeFiles();
  platform = new FakeRecorderPlatform();
  setPermissionsImplementation(perms);
  setPermissionPrompts(prompts);
  setFilesImplementation(files);
  setRecorderImplementation(platform);
});

afterEach(() => {
  setPermissionsImplementation();
  setPermissionPrompts();
  setFilesImplementation();
  setRecorderImplementation();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

async function started(encoder?: AudioEncoder) {
  const manager = new RecordManager();
  const callback = vi.fn();
  manager.startRecord(callback, encoder === undefined ? {} : { encoder });
  await settle();
  return { manager, callback };
}

describe("RecordManager", () => {
  it("records WAV at 16 kHz mono into the temporary directory and answers the file at stop", async () => {
    const { manager, callback } = await started();
    expect(manager.status).toBe(RecordStatus.recording);
    expect(callback).toHaveBeenCalledWith(RecordStatus.recording);
    const first = platform.made[0]!;
    const [{ config, path }] = first.starts as [{ config: unknown; path: string }];
    expect(path).toMatch(new RegExp(`^${files.temporary}/\\d{16}\\.wav$`));
    expect(config).toEqual({
      encoder: "wav",
      bitRate: 128000,
      sampleRate: 16000,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });

    await expect(manager.stopRecord()).resolves.toBe(path);
    expect(callback).toHaveBeenLastCalledWith(RecordStatus.stoped);
    expect(manager.status).toBe(RecordStatus.stoped);
    expect(first.disposed).toBe(true);
    expect(manager.recorder).toBe(platform.made[1]);
  });

  it("records AAC-LC at 44.1 kHz into an .aac file", async () => {
    await started(AudioEncoder.aacLc);
    const { config, path } = platform.made[0]!.starts[0]!;
    expect(path).toMatch(/\/\d{16}\.aac$/);
    expect(config).toMatchObject({ encoder: "aacLc", bitRate: 128000, sampleRate: 44100, numChannels: 1 });
  });

  it("answers absent without a recording, and the path only once when stopped twice", async () => {
    const idle = new RecordManager();
    await expect(idle.stopRecord()).resolves.toBeUndefined();
    expect(idle.status).toBe(RecordStatus.normal);

    const { manager, callback } = await started();
    const path = platform.made.at(-1)!.starts[0]!.path;
    await expect(manager.stopRecord()).resolves.toBe(path);
    await expect(manager.stopRecord()).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("puts two recordings of one run into two files, each on a fresh recorder", async () => {
    const { manager } = await started();
    const first = await manager.stopRecord();
    manager.startRecord(() => {});
    await settle();
    const second = await manager.stopRecord();
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(platform.made.map((recorder) => recorder.starts.length)).toEqual([1, 1, 0]);
  });

  it.each<{ name: string; status: PermissionStatus; press?: string; answer?: PermissionStatus; alert: string }>([
    { name: "permanently denied", status: "permanentlyDenied", alert: "您当前拒绝了麦克风访问权限,无法录音" },
    { name: "explanation cancelled", status: "denied", press: "取消", alert: "需要访问您的麦克风以便我们录音" },
    {
      name: "system request refused",
      status: "denied",
      press: "确定",
      answer: "denied",
      alert: "需要访问您的麦克风以便我们录音",
    },
  ])("a refused microphone ($name) shows the prompt and records nothing", async ({ status, press, answer, alert }) => {
    perms.statuses.microphone = status;
    if (answer !== undefined) perms.answers.microphone = answer;
    const { manager, callback } = await started();
    expect(prompts.alerts.map((shown) => shown.content)).toEqual([alert]);
    if (press !== undefined) prompts.press(press);
    await settle();

    expect(callback).not.toHaveBeenCalled();
    expect(manager.status).toBe(RecordStatus.normal);
    expect(platform.made[0]!.starts).toHaveLength(0);
    expect(files.files.size).toBe(0);
    await expect(manager.stopRecord()).resolves.toBeUndefined();
  });

  it("starts only after the explanation and a grant in the system request", async () => {
    perms.statuses.microphone = "denied";
    perms.answers.microphone = "granted";
    const { manager, callback } = await started();
    expect(callback).not.toHaveBeenCalled();
    prompts.press("确定");
    await settle();
    expect(manager.status).toBe(RecordStatus.recording);
    expect(callback).toHaveBeenCalledWith(RecordStatus.recording);
    expect(platform.made[0]!.starts).toHaveLength(1);
  });

  it("does not open the microphone when stopped while the directory is still being looked up", async () => {
    let release: () => void = () => {};
    vi.spyOn(files, "temporaryDirectory").mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(files.temporary))),
    );
    const manager = new RecordManager();
    manager.startRecord(() => {});
    await settle();
    await expect(manager.stopRecord()).resolves.toBeUndefined();
    release();
    await settle();
    expect(platform.made.every((recorder) => !recorder.isRecording)).toBe(true);
  });

  it.each<{ name: string; status: PermissionStatus; press?: string }>([
    { name: "granted at once", status: "granted" },
    { name: "granted in the system request", status: "denied", press: "确定" },
  ])(
    "a second start while the first waits for the permission or records does nothing ($name)",
    async ({ status, press }) => {
      perms.statuses.microphone = status;
      perms.answers.microphone = "granted";
      const manager = new RecordManager();
      const first = vi.fn();
      const second = vi.fn();
      manager.startRecord(first);
      manager.startRecord(second);
      await settle();
      if (press !== undefined) prompts.press(press);
      await settle();
      manager.startRecord(second);
      await settle();

      expect(prompts.alerts.length).toBeLessThanOrEqual(1);
      expect(first).toHaveBeenCalledExactlyOnceWith(RecordStatus.recording);
      expect(second).not.toHaveBeenCalled();
      expect(platform.made[0]!.starts).toHaveLength(1);
      const path = platform.made[0]!.starts[0]!.path;
      await expect(manager.stopRecord()).resolves.toBe(path);
      expect(first).toHaveBeenLastCalledWith(RecordStatus.stoped);
    },
  );

  it.each<{ name: string; press: string; answer?: PermissionStatus }>([
    { name: "explanation cancelled", press: "取消" },
    { name: "system request refused", press: "确定", answer: "denied" },
    { name: "system request refused for good", press: "确定", answer: "permanentlyDenied" },
  ])("after a refusal ($name) the next start asks again and can record", async ({ press, answer }) => {
    perms.statuses.microphone = "denied";
    if (answer !== undefined) perms.answers.microphone = answer;
    const { manager } = await started();
    prompts.press(press);
    await settle();

    perms.statuses.microphone = "granted";
    const callback = vi.fn();
    manager.startRecord(callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(RecordStatus.recording);
    expect(platform.made[0]!.starts).toHaveLength(1);
  });

  it("a stop while the permission is being asked for answers nothing, and the grant then records nothing", async () => {
    perms.statuses.microphone = "denied";
    perms.answers.microphone = "granted";
    const { manager, callback } = await started();
    await expect(manager.stopRecord()).resolves.toBeUndefined();
    prompts.press("确定");
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(manager.status).toBe(RecordStatus.normal);
    expect(platform.made.every((recorder) => recorder.starts.length === 0)).toBe(true);
    // The next start asks again and records.
    manager.startRecord(callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(RecordStatus.recording);
  });

  it("never records when the owner is disposed while the permission is being asked for", async () => {
    perms.statuses.microphone = "denied";
    perms.answers.microphone = "granted";
    const { manager, callback } = await started();
    manager.dispose();
    prompts.press("确定");
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(manager.status).toBe(RecordStatus.normal);
    expect(platform.made.every((recorder) => recorder.starts.length === 0)).toBe(true);
  });
});
