import type { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { setPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { FakePermissionPrompts } from "@/Base/Permission/test_support/fake_permission_prompts";
import { settings } from "@/config/settings";
import { webviewLoginNotifier } from "@/Provider/webview_login_notifier";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { parseJson } from "@/platform/json";
import { FakePermissions, setPermissionsImplementation } from "@/platform/permissions";
import { FakeRecorder, FakeRecorderPlatform, setRecorderImplementation } from "@/platform/recorder";
import { FakeFormUpload, FakeWebViewController, setFormUploadImplementation } from "@/platform/webview";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { RECORD_CAP_MS, WebviewEventHandler } from "./webview_event_handler";

/** A recorder whose stop waits until the test lets it finish. */
class SlowStopRecorder extends FakeRecorder {
  release: (() => void) | undefined;
  override async stop(): Promise<string | undefined> {
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    return super.stop();
  }
}

let files: FakeFiles;
let recorders: FakeRecorderPlatform;
let upload: FakeFormUpload;
let page: FakeWebViewController;
let handler: WebviewEventHandler;
let xeToken: () => Promise<QYResponse>;
let player: {
  completeListeners: Array<(s: string) => void>;
  on: (event: string, listener: (s: string) => void) => () => void;
  updateSource: ReturnType<typeof vi.fn>;
  resume: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
};
const backendCalls: string[] = [];

const settle = () => vi.advanceTimersByTimeAsync(0);
const send = (message: unknown, to = page) =>
  handler.handleJsMessage(typeof message === "string" ? message : JSON.stringify(message), to);
const replies = (to = page) => to.replies;

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ token: "app-token-1" });
  files = new FakeFiles();
  setFilesImplementation(files);
  setPermissionsImplementation(new FakePermissions({ microphone: "granted" }));
  setPermissionPrompts(new FakePermissionPrompts());
  recorders = new FakeRecorderPlatform();
  setRecorderImplementation(recorders);
  upload = new FakeFormUpload();
  setFormUploadImplementation(upload);
  xeToken = async () => new QYResponse({ status: 0, data: parseJson('{"token":"ko-1"}') });
  backendCalls.length = 0;
  QYHttpRequest._instance = {
    get: vi.fn(async (path: string) => {
      backendCalls.push(path);
      if (path === "master/xeToken") return xeToken();
      throw new Error(`unexpected ${path}`);
    }),
  } as unknown as QYHttpRequest;
  webviewLoginNotifier.clear();
  const completeListeners: Array<(s: string) => void> = [];
  player = {
    completeListeners,
    on: (event, listener) => {
      if (event !== "complete") throw new Error(`unexpected event ${event}`);
      completeListeners.push(listener);
      return () => {};
    },
    updateSource: vi.fn(async () => {}),
    resume: vi.fn(),
    pause: vi.fn(),
  };
  handler = WebviewEventHandler._internal({ playerManager: player as unknown as AudioPlayerManager });
  page = new FakeWebViewController();
});

afterEach(() => {
  setFilesImplementation();
  setPermissionsImplementation();
  setPermissionPrompts();
  setRecorderImplementation();
  setFormUploadImplementation();
  QYHttpRequest._instance = undefined;
  webviewLoginNotifier.clear();
  closeFakeStores();
  vi.useRealTimers();
});

/** Records one file through the page's start and stop; gives its id. */
async function record(): Promise<string> {
  await send({ event: "startRecord" });
  await settle();
  await send({ event: "stopRecord" });
  const last = replies().at(-1) as { params: { data: { localId: string } } };
  return last.params.data.localId;
}

describe("message shapes", () => {
  it.each([
    ["flat", { event: "playVoice", localId: "https://cdn.example/a.mp3" }],
    ["wrapped in data", { data: { event: "playVoice", localId: "https://cdn.example/a.mp3" } }],
    ["JavaScript object syntax", "{event: 'playVoice', localId: 'https://cdn.example/a.mp3'}"],
  ])("reads the event and the id %s", async (_shape, message) => {
    await send(message);
    expect(page.appMessages).toEqual([
      '{"event":"playVoice","params":{"code":0,"data":{"localId":"https://cdn.example/a.mp3"}}}',
    ]);
  });

  it.each([
    ["a flat event whose id is inside data", { event: "playVoice", data: { localId: "https://cdn.example/a.mp3" } }],
    ["an empty text", ""],
    ["an empty object", " {} "],
    ["text that is no JSON", "录音"],
    ["a list", '["startRecord"]'],
    ["an unknown event", { event: "StartRecord" }],
    ["no event", { localId: "x" }],
  ])("drops %s without a reply", async (_case, message) => {
    await send(message);
    expect(page.appMessages).toEqual([]);
    expect(player.updateSource).not.toHaveBeenCalled();
  });
});

describe("recording", () => {
  it("answers the start at once and the stop with the new AAC file's id", async () => {
    await send({ event: "startRecord" });
    expect(page.appMessages).toEqual(['{"event":"startRecord","params":{"code":0}}']);
    await settle();
    expect(recorders.made[0]!.starts[0]!.config).toMatchObject({ encoder: "aacLc", sampleRate: 44100 });
    await send({ data: { event: "stopRecord" } });
    const id = recorders.made[0]!.starts[0]!.path;
    expect(id).toMatch(new RegExp(`^${files.temporary}/\\d{16}\\.aac$`));
    expect(page.appMessages[1]).toBe(`{"event":"stopRecord","params":{"code":0,"data":{"localId":"${id}"}}}`);
    expect(handler.currentLocalId).toBe(id);
  });

  it("answers a stop without a recording with the previous id, or the empty text before any", async () => {
    await send({ event: "onVoiceRecordEnd" });
    const id = await record();
    await send({ event: "stopRecord" });
    expect(replies()).toEqual([
      { event: "onVoiceRecordEnd", params: { code: 0, data: { localId: "" } } },
      { event: "startRecord", params: { code: 0 } },
      { event: "stopRecord", params: { code: 0, data: { localId: id } } },
      { event: "stopRecord", params: { code: 0, data: { localId: id } } },
    ]);
  });

  it("drops a second stop while the first waits for the recorder", async () => {
    const slow = new SlowStopRecorder();
    setRecorderImplementation({ create: () => slow });
    handler = WebviewEventHandler._internal({ playerManager: player as unknown as AudioPlayerManager });
    await send({ event: "startRecord" });
    await settle();
    const first = send({ event: "stopRecord" });
    await send({ event: "stopRecord" });
    slow.release?.();
    await first;
    expect(replies().map((r) => (r as { event: string }).event)).toEqual(["startRecord", "stopRecord"]);
  });

  it("ends a recording the page never stops after 60 s, telling the page that started it", async () => {
    const other = new FakeWebViewController();
    await send({ event: "startRecord" });
    await settle();
    await send({ event: "pauseVoice" }, other);
    await vi.advanceTimersByTimeAsync(RECORD_CAP_MS - 1);
    expect(replies().map((r) => (r as { event: string }).event)).toEqual(["startRecord"]);
    await vi.advanceTimersByTimeAsync(1);
    // The stop runs as a task of its own.
    await vi.runOnlyPendingTimersAsync();
    const id = recorders.made[0]!.starts[0]!.path;
    expect(replies().at(-1)).toEqual({ event: "onVoiceRecordEnd", params: { code: 0, data: { localId: id } } });
    expect(replies(other).map((r) => (r as { event: string }).event)).toEqual(["pauseVoice"]);
  });

  it("counts the 60 s afresh for a new recording, and not at all after a stop", async () => {
    await send({ event: "startRecord" });
    await settle();
    await vi.advanceTimersByTimeAsync(40_000);
    await send({ event: "stopRecord" });
    await send({ event: "startRecord" });
    await settle();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(replies().some((r) => (r as { event: string }).event === "onVoiceRecordEnd")).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.runOnlyPendingTimersAsync();
    expect(replies().at(-1)).toMatchObject({ event: "onVoiceRecordEnd", params: { code: 0 } });
  });
});

describe("playback", () => {
  it("plays a recording of this handler and tells the page when it ends", async () => {
    const id = await record();
    await send({ event: "playVoice", localId: id });
    expect(player.updateSource).toHaveBeenCalledWith(expect.objectContaining({ source: id }));
    expect(player.resume).toHaveBeenCalled();
    for (const listener of player.completeListeners) listener("completed");
    await vi.runOnlyPendingTimersAsync();
    expect(replies().slice(-2)).toEqual([
      { event: "playVoice", params: { code: 0, data: { localId: id } } },
      { event: "onVoicePlayEnd", params: { code: 0, data: { localId: id } } },
    ]);
  });

  it.each([
    ["a local path it did not record", { localId: "/data/user/0/com.ciqu.xingqiu/files/secret.aac" }, "播放失败"],
    ["an app asset", { localId: "audios/ding.mp3" }, "播放失败"],
    ["only a localPath", { localPath: "https://cdn.example/a.mp3" }, "localId 为空"],
    ["a null localId", { localId: null, localPath: "https://cdn.example/a.mp3" }, "localId 为空"],
    ["a blank localId", { localId: "  " }, "localId 为空"],
  ])("refuses %s", async (_case, ids, msg) => {
    await send({ event: "playVoice", ...ids });
    expect(replies()).toEqual([{ event: "playVoice", params: { code: 1, msg } }]);
    expect(player.updateSource).not.toHaveBeenCalled();
  });

  it("answers a failed source with 播放失败", async () => {
    player.updateSource.mockRejectedValueOnce(new Error("TimeoutException"));
    await send({ event: "playVoice", localId: "https://cdn.example/a.mp3" });
    expect(replies()).toEqual([{ event: "playVoice", params: { code: 1, msg: "播放失败" } }]);
    expect(handler.isPlaying).toBe(false);
  });

  it("answers a pause with the last recording's id, and no end of playback follows", async () => {
    const id = await record();
    await send({ event: "playVoice", localId: "https://cdn.example/other.mp3" });
    await send({ event: "pauseVoice", localId: "ignored" });
    for (const listener of player.completeListeners) listener("completed");
    await vi.runOnlyPendingTimersAsync();
    expect(player.pause).toHaveBeenCalled();
    expect(replies().at(-1)).toEqual({ event: "pauseVoice", params: { code: 0, data: { localId: id } } });
  });
});

describe("upload", () => {
  async function recordedFile(): Promise<string> {
    const id = await record();
    await files.writeFile(id, new Blob(["aac-bytes"], { type: "audio/aac" }));
    return id;
  }

  it("sends the recording to the platform's upload host with its token and answers the audio address", async () => {
    const id = await recordedFile();
    await send({ data: { event: "uploadVoice", localPath: id } });
    expect(upload.requests).toHaveLength(1);
    const request = upload.requests[0]!;
    expect(request.url).toBe(`${settings.coursePlatformUploadOrigin}/xe.more-terminal.h5/upload.img/1.0.0`);
    expect([request.field, request.fileName, request.cookie]).toEqual([
      "upload_file",
      id.slice(id.lastIndexOf("/") + 1),
      { name: "ko_token", value: "ko-1" },
    ]);
    expect(await request.file.text()).toBe("aac-bytes");
    expect(page.appMessages.at(-1)).toBe(
      `{"event":"uploadVoice","params":{"code":0,"data":{"localId":"${id}","audioUrl":"https://cdn.example/voice.aac"}}}`,
    );
  });

  it.each([
    ["a path it did not record", "/data/user/0/com.ciqu.xingqiu/cache/123.aac"],
    ["a path outside the app's directories", "/etc/passwd"],
  ])("answers %s as a missing file, without asking the backend", async (_case, path) => {
    await files.writeFile("/data/user/0/com.ciqu.xingqiu/cache/123.aac", new Blob(["x"]));
    await send({ event: "uploadVoice", localId: path });
    expect(replies()).toEqual([{ event: "uploadVoice", params: { code: 1, msg: "录音文件不存在", localId: path } }]);
    expect(backendCalls).toEqual([]);
    expect(upload.requests).toEqual([]);
  });

  it("answers a recording whose file is gone as a missing file", async () => {
    const id = await record();
    await send({ event: "uploadVoice", localId: id });
    expect(replies().at(-1)).toEqual({ event: "uploadVoice", params: { code: 1, msg: "录音文件不存在", localId: id } });
  });

  it.each<[string, () => Promise<QYResponse>, object]>([
    [
      "a refused token request",
      async () => new QYResponse({ status: 1, msg: "未登录" }),
      { code: 1, msg: "ko_token 为空", localId: "ID" },
    ],
    [
      "a token request that does not reach the backend",
      async () => {
        throw new TypeError("Network Error");
      },
      { code: 1, msg: "上传失败", data: { localId: "ID" } },
    ],
  ])("answers %s without uploading", async (_case, answer, params) => {
    const id = await recordedFile();
    xeToken = answer;
    await send({ event: "uploadVoice", localId: id });
    expect(replies().at(-1)).toEqual({
      event: "uploadVoice",
      params: JSON.parse(JSON.stringify(params).replace("ID", id)),
    });
    expect(upload.requests).toEqual([]);
  });

  it.each([
    ["an HTTP error", { status: 500, body: '{"code":500}' }],
    ["a reply that is no JSON object", { status: 200, body: '"ok"' }],
    ["a transport failure", new TypeError("Failed to fetch")],
  ])("answers %s with 上传失败", async (_case, answer) => {
    const id = await recordedFile();
    upload.answer = answer;
    await send({ event: "uploadVoice", localId: id });
    expect(replies().at(-1)).toEqual({
      event: "uploadVoice",
      params: { code: 1, msg: "上传失败", data: { localId: id } },
    });
  });

  it("asks for the platform token once and reuses it", async () => {
    const id = await recordedFile();
    await send({ event: "uploadVoice", localId: id });
    await send({ event: "uploadVoice", localId: id });
    expect(backendCalls).toEqual(["master/xeToken"]);
    expect(upload.requests).toHaveLength(2);
  });
});
