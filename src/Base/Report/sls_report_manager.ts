import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { settings } from "@/config/settings";
import { clock, randomSource } from "@/platform/clock";
import type { JsonObject } from "@/platform/json";
import {
  createRemoteLogClient,
  REMOTE_LOG_NOT_SENT,
  type RemoteLogClient,
  type RemoteLogResult,
} from "@/platform/sdk/remote_log";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { BussinessType } from "./bussiness_type";
import { redactSecrets } from "./redact_url";

const START_POLL_MS = 20;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Microseconds since the epoch (16 digits), "-", a random 32-bit number. */
function generateTraceId(): string {
  return `${clock.nowMicros()}-${randomSource.uint32()}`;
}

/**
 * Records for the remote-log service: {userId, traceId, content, moduleType, deviceInfo, version}.
 * Nothing is sent while the user id is 0; records are dropped, never queued or retried.
 */
export class SlsReportManager {
  static instance = new SlsReportManager();

  /** Tests: a fresh instance. */
  static resetForTests(): void {
    SlsReportManager.instance = new SlsReportManager();
  }

  logClient: RemoteLogClient | undefined;
  producerReady = false;
  producerStarting = false;
  traceId: string | undefined;
  version: string | undefined;
  deviceInfo: string | undefined;

  /** Sends one record; gives the client's result, or the not-sent result. Fails when the producer start fails. */
  async reportLog(
    content: JsonObject,
    { moduleType = BussinessType.defaultModule }: { moduleType?: BussinessType } = {},
  ): Promise<RemoteLogResult> {
    if (!this.producerReady && !(await this._initProducer())) return REMOTE_LOG_NOT_SENT;
    const userId = Appconfigmanager.instance.userModel.id;
    if (userId === 0) return REMOTE_LOG_NOT_SENT;
    // A device text captured while signed out is empty; ask again (the signed-in answer is cached there).
    if (!this.deviceInfo) this.deviceInfo = await AppDeviceInfoUtils.getReadableDeviceInfo();
    const record: JsonObject = {
      userId,
      traceId: this._ensureTraceId(),
      // Load events name addresses that may carry a one-time sign-in ticket or a token.
      content: redactSecrets(content),
      moduleType,
      deviceInfo: this.deviceInfo ?? "",
      version: this.version ?? "",
    };
    return this.logClient!.addLog(record);
  }

  initTraceId(): void {
    this.traceId = SlsReportManager._generateTraceId();
  }

  static _generateTraceId(): string {
    return generateTraceId();
  }

  _ensureTraceId(): string {
    if (this.traceId) return this.traceId;
    this.traceId = SlsReportManager._generateTraceId();
    return this.traceId;
  }

  /** Starts the producer once; concurrent callers wait for that start. A failed start is tried again later. */
  async _initProducer(): Promise<boolean> {
    if (this.producerReady) return true;
    if (this.producerStarting) {
      while (this.producerStarting) await sleep(START_POLL_MS);
      return this.producerReady;
    }
    this.producerStarting = true;
    try {
      this.deviceInfo = await AppDeviceInfoUtils.getReadableDeviceInfo();
      this.version = await AppDeviceInfoUtils.getAppVersion();
      this.logClient ??= createRemoteLogClient();
      this.producerReady = await this.logClient.startProducer({
        endpoint: settings.slsEndpoint,
        project: settings.slsProject,
        logstore: settings.slsLogstore,
        accessKeyId: settings.slsAccessKeyId,
        accessKeySecret: settings.slsAccessKeySecret,
      });
      return this.producerReady;
    } finally {
      this.producerStarting = false;
    }
  }
}
