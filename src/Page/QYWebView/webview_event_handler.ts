import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { RecordManager, RecordStatus } from "@/Base/Audio/record_manager";
import { lenientText } from "@/Base/Json/lenient_read";
import { webviewLoginNotifier } from "@/Provider/webview_login_notifier";
import { appFiles } from "@/platform/files";
import { isJsonObject, type JsonObject, type JsonValue, stringifyJson } from "@/platform/json";
import { AudioEncoder } from "@/platform/recorder";
import type { WebViewController } from "@/platform/webview";
import { JsonUtils } from "@/utils/json_utils";
import { uploadCourseVoice } from "./course_voice_uploader";

/** A recording the page does not stop ends after this long. */
export const RECORD_CAP_MS = 60_000;

/** The reply to a page: {event, params: {code, msg?, data? | localId?}}, members in this order. */
export interface H5Reply {
  event: string;
  params: { code: 0 | 1; msg?: string; data?: JsonObject; localId?: string };
}

type Message = Record<string, JsonValue>;

const WEB_ADDRESS = /^https?:\/\//i;

function reply(event: string, code: 0 | 1, extra: { msg?: string; data?: JsonObject; localId?: string } = {}): H5Reply {
  // Built member by member so that the JSON text keeps the order the pages expect.
  const params: H5Reply["params"] = { code };
  if (extra.msg !== undefined) params.msg = extra.msg;
  if (extra.data !== undefined) params.data = extra.data;
  if (extra.localId !== undefined) params.localId = extra.localId;
  return { event, params };
}

export interface WebviewEventHandlerDeps {
  recordManager?: RecordManager;
  playerManager?: AudioPlayerManager;
}

/**
 * Serves the course platform's channel "xiaoeEmbedBridge" for every open page: recording (AAC-LC,
 * at most 60 s), playback and upload of recordings. One per run, never disposed.
 *
 * Pages reach the device only through recordings this handler made: "uploadVoice" takes only the
 * ids it issued, and "playVoice" takes those or a web address, never any other local path.
 */
export class WebviewEventHandler {
  static _instance: WebviewEventHandler | undefined;

  static get instance(): WebviewEventHandler {
    WebviewEventHandler._instance ??= WebviewEventHandler._internal();
    return WebviewEventHandler._instance;
  }

  static _internal(deps: WebviewEventHandlerDeps = {}): WebviewEventHandler {
    return new WebviewEventHandler(deps);
  }

  /** Tests: forget the instance (its timer included). */
  static resetForTests(): void {
    const instance = WebviewEventHandler._instance;
    if (instance !== undefined && instance.#recordTimer !== undefined) clearTimeout(instance.#recordTimer);
    WebviewEventHandler._instance = undefined;
  }

  readonly recordManager: RecordManager;
  readonly playerManager: AudioPlayerManager;
  #playController: WebViewController | undefined;
  currentLocalId = "";
  isPlaying = false;
  #recordController: WebViewController | undefined;
  #recordTimer: ReturnType<typeof setTimeout> | undefined;
  #isRecording = false;
  #isFinishing = false;
  /** The recordings this handler made in this run: the only local ids a page may use. */
  readonly #issuedIds = new Set<string>();

  private constructor(deps: WebviewEventHandlerDeps) {
    this.recordManager = deps.recordManager ?? new RecordManager();
    this.playerManager = deps.playerManager ?? new AudioPlayerManager();
    this._bindAudioCallbacks();
  }

  _bindAudioCallbacks(): void {
    this.playerManager.on("complete", () => {
      const controller = this.#playController;
      if (controller === undefined || !this.isPlaying) return;
      const localId = this.currentLocalId;
      this.isPlaying = false;
      setTimeout(() => void this._sendToH5(controller, reply("onVoicePlayEnd", 0, { data: { localId } })), 0);
    });
  }

  /** Handles one message text of the page of `controller`; completes once the reply is sent. */
  async handleJsMessage(message: string, controller: WebViewController): Promise<void> {
    const trimmed = message.trim();
    if (trimmed === "" || trimmed === "{}") return;
    const decoded = JsonUtils.safeDecode(message);
    if (!isJsonObject(decoded)) return;
    let msg: Message = { ...decoded };
    const inner = msg.data;
    if (isJsonObject(inner)) msg = { ...inner };
    const event = lenientText(msg.event);
    switch (event) {
      case "startRecord":
        return this.#startRecord(controller);
      case "stopRecord":
      case "onVoiceRecordEnd":
        return this._finishRecord(controller, event);
      case "playVoice":
        return this.#playVoice(msg, controller);
      case "pauseVoice":
        return this.#pauseVoice(controller);
      case "uploadVoice":
        return this.#uploadVoice(msg, controller);
      default:
        return;
    }
  }

  /** Calls the page's `window.onAppMessage` with the reply; a failure is the caller's. */
  _sendToH5(controller: WebViewController, message: H5Reply): Promise<void> {
    return controller.postAppMessage(stringifyJson(message));
  }

  /** The "localId" member, else "localPath", as trimmed text; "" when both are missing. */
  _resolveLocalId(msg: Message): string {
    const value = msg.localId ?? msg.localPath;
    return lenientText(value).trim();
  }

  async #startRecord(controller: WebViewController): Promise<void> {
    this.#cancelCap();
    this.#recordController = controller;
    this.#isRecording = false;
    this.#isFinishing = false;
    this.recordManager.startRecord(
      (status) => {
        if (status === RecordStatus.recording) {
          this.#isRecording = true;
          this.#recordController = controller;
          this._startRecordTimeout();
        } else if (status === RecordStatus.stoped) {
          this.#isRecording = false;
          this.#cancelCap();
        }
      },
      { encoder: AudioEncoder.aacLc },
    );
    await this._sendToH5(controller, reply("startRecord", 0));
  }

  /** Ends the recording and replies under `event` to `controller`; nothing while a stop is under way. */
  async _finishRecord(controller: WebViewController, event: string): Promise<void> {
    if (this.#isFinishing) return;
    if (!this.#isRecording) {
      this.#cancelCap();
      this.#recordController = undefined;
      await this._sendToH5(controller, reply(event, 0, { data: { localId: this.currentLocalId } }));
      return;
    }
    this.#isFinishing = true;
    this.#cancelCap();
    try {
      const path = (await this.recordManager.stopRecord()) ?? "";
      if (path !== "") this.#issuedIds.add(path);
      this.currentLocalId = path;
      this.#isRecording = false;
      await this._sendToH5(controller, reply(event, 0, { data: { localId: path } }));
    } catch {
      this.#isRecording = false;
      try {
        await this._sendToH5(controller, reply(event, 1, { msg: "录音结束失败" }));
      } catch (error) {
        this.#endFinishing();
        throw error;
      }
    }
    this.#endFinishing();
  }

  /** (Re)starts the one-shot cap; when it fires on a recording still under way, the recording ends. */
  _startRecordTimeout(): void {
    this.#cancelCap();
    this.#recordTimer = setTimeout(() => {
      this.#recordTimer = undefined;
      const controller = this.#recordController;
      if (controller === undefined || !this.#isRecording || this.#isFinishing) return;
      setTimeout(() => void this._finishRecord(controller, "onVoiceRecordEnd"), 0);
    }, RECORD_CAP_MS);
  }

  async #playVoice(msg: Message, controller: WebViewController): Promise<void> {
    const hasLocalId = msg.localId !== undefined && msg.localId !== null;
    const id = hasLocalId ? this._resolveLocalId(msg) : "";
    if (id === "") {
      await this._sendToH5(controller, reply("playVoice", 1, { msg: "localId 为空" }));
      return;
    }
    this.#playController = controller;
    try {
      if (!WEB_ADDRESS.test(id) && !this.#issuedIds.has(id)) throw new Error("Not a recording of this handler");
      await this.playerManager.updateSource(new AudioPlaySource(id));
      this.playerManager.resume();
      this.isPlaying = true;
      await this._sendToH5(controller, reply("playVoice", 0, { data: { localId: id } }));
    } catch {
      this.isPlaying = false;
      await this._sendToH5(controller, reply("playVoice", 1, { msg: "播放失败" }));
    }
  }

  async #pauseVoice(controller: WebViewController): Promise<void> {
    this.isPlaying = false;
    try {
      this.playerManager.pause();
      await this._sendToH5(controller, reply("pauseVoice", 0, { data: { localId: this.currentLocalId } }));
    } catch {
      await this._sendToH5(
        controller,
        reply("pauseVoice", 1, { msg: "暂停失败", data: { localId: this.currentLocalId } }),
      );
    }
  }

  async #uploadVoice(msg: Message, controller: WebViewController): Promise<void> {
    const id = this._resolveLocalId(msg);
    if (id === "") {
      await this._sendToH5(controller, reply("uploadVoice", 1, { msg: "localId 为空" }));
      return;
    }
    // Any other path is answered as a missing file, so a page learns nothing about the device's files.
    if (!this.#issuedIds.has(id) || !(await this.#fileExists(id))) {
      await this._sendToH5(controller, reply("uploadVoice", 1, { msg: "录音文件不存在", localId: id }));
      return;
    }
    const failed = reply("uploadVoice", 1, { msg: "上传失败", data: { localId: id } });
    let token: string;
    try {
      token = await webviewLoginNotifier.requestXeToken();
    } catch {
      // The backend could not be reached: the page hears of it instead of waiting for ever.
      await this._sendToH5(controller, failed);
      return;
    }
    if (token === "") {
      await this._sendToH5(controller, reply("uploadVoice", 1, { msg: "ko_token 为空", localId: id }));
      return;
    }
    try {
      const audioUrl = await uploadCourseVoice(id, token);
      await this._sendToH5(controller, reply("uploadVoice", 0, { data: { localId: id, audioUrl } }));
    } catch {
      await this._sendToH5(controller, failed);
    }
  }

  async #fileExists(path: string): Promise<boolean> {
    try {
      return await appFiles.exists(path);
    } catch {
      return false;
    }
  }

  #cancelCap(): void {
    if (this.#recordTimer !== undefined) clearTimeout(this.#recordTimer);
    this.#recordTimer = undefined;
  }

  #endFinishing(): void {
    this.#isFinishing = false;
    if (!this.#isRecording) this.#recordController = undefined;
  }
}
