import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { BussinessType } from "@/Base/Report/bussiness_type";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { settings } from "@/config/settings";
import { clock } from "@/platform/clock";
import { sha1Hex } from "@/platform/crypto";
import { appFiles } from "@/platform/files";
import {
  isJsonObject,
  type JsonObject,
  type JsonReal,
  type JsonValue,
  parseJson,
  real,
  stringifyJson,
} from "@/platform/json";
import { StudySettingManager } from "@/utils/study_setting_manager";

/** The service's HTTP client (with axios) loads with the first evaluation, not with the screens that offer one. */
async function evalHttpClient() {
  return (await import("./eval_http_client")).EvalHttpClient.shared;
}

export const AudioEvalType = {
  word: "word",
  sentence: "sentence",
} as const;

export type AudioEvalType = (typeof AudioEvalType)[keyof typeof AudioEvalType];

/** The service's core type of each evaluation: also the request path. */
const CORE_TYPE: Record<AudioEvalType, string> = {
  [AudioEvalType.word]: "word.eval.pro",
  [AudioEvalType.sentence]: "sent.eval.pro",
};

const HTML_TAG = /<[^>]*>/g;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Sends one 16 kHz mono WAV recording with its reference text to the speech-evaluation service and
 * reads the reply. Never raises: a missing recording answers the empty result silently; every other
 * failure sends one remote-log record (module `evalModule`) and answers the empty result, marked
 * `isEmptyResult` so callers keep what they showed instead of a score of 0. No state:
 * callers make one for each evaluation.
 */
export class AudioEvalManager {
  async startEval(
    userId: string,
    refText: string,
    path: string,
    type: AudioEvalType,
    { pron }: { pron?: JsonObject } = {},
  ): Promise<EvalResultModel> {
    try {
      if (!(await appFiles.exists(path))) return EvalResultModel.empty();
      const params = await this.requestParams(userId, refText, type, pron);
      const audio = await appFiles.readFile(path);
      const form = new FormData();
      form.append("text", stringifyJson(params));
      const name = path.slice(path.lastIndexOf("/") + 1);
      form.append("audio", new File([audio], name, { type: audio.type || "audio/wav" }), name);
      const body = await (await evalHttpClient()).postForm(CORE_TYPE[type], form);
      if (body.trim() === "") return EvalResultModel.empty();
      const json = parseJson(body);
      if (!isJsonObject(json)) throw new TypeError("The evaluation reply is not a JSON object");
      return EvalResultModel.fromJson(json);
    } catch (error) {
      SlsReportManager.instance
        .reportLog({ error: errorText(error) }, { moduleType: BussinessType.evalModule })
        .catch(() => {});
      return EvalResultModel.empty();
    }
  }

  /** The scoring leniency: setting 0 → 0.6, 2 → -0.6, anything else 0.0 (always written with a fraction). */
  getSlack(type: AudioEvalType): JsonReal {
    const setting = StudySettingManager.readSetting();
    const lddf =
      type === AudioEvalType.word ? setting.studyWordSettingModel.lddf : setting.studyArticleSettingModel.lddf;
    if (lddf === 0) return real(0.6);
    if (lddf === 2) return real(-0.6);
    return real(0);
  }

  /** The "connect" and "start" commands, keys in the service's order; one timestamp for both. */
  async requestParams(userId: string, refText: string, type: AudioEvalType, pron?: JsonObject): Promise<JsonObject> {
    const appKey = settings.evalAppKey;
    const timestamp = String(AudioEvalManager.currentTime());
    const [connectSig, startSig] = await Promise.all([this.connectSig(timestamp), this.startSig(timestamp, userId)]);
    const request: JsonObject = {
      getParam: 1,
      attachAudioUrl: 1,
      coreType: CORE_TYPE[type],
      refText: refText.replace(HTML_TAG, ""),
      dict_type: "IPA88",
      slack: this.getSlack(type),
      dict_dialect: StudySettingManager.readSetting().studyWordSettingModel.fyfs === 1 ? "en_br" : "en_us",
    };
    const customized = this.buildCustomizedPron(pron);
    if (customized !== undefined) request.customized_pron = customized;
    return {
      connect: {
        cmd: "connect",
        param: {
          sdk: { version: 16777472, source: 9, protocol: 2 },
          app: { applicationId: appKey, sig: connectSig, timestamp },
        },
      },
      start: {
        cmd: "start",
        param: {
          app: { userId, applicationId: appKey, timestamp, sig: startSig },
          audio: { audioType: "wav", channel: 1, sampleBytes: 2, sampleRate: 16000 },
          request,
        },
      },
    };
  }

  /** The word's own pronunciation for the side being taught, when it has one. */
  buildCustomizedPron(pron: JsonObject | undefined): JsonObject | undefined {
    if (pron === undefined) return undefined;
    const side = StudySettingManager.readSetting().studyWordSettingModel.fyfs === 1 ? "uk" : "us";
    const entry: JsonValue | undefined = pron[side];
    if (entry === undefined || entry === null) return undefined;
    return { type: "IPA88", pron: entry };
  }

  /** SHA-1 of application key, timestamp and secret key. */
  connectSig(timestamp: string): Promise<string> {
    return sha1Hex(settings.evalAppKey + timestamp + settings.evalSecretKey);
  }

  /** SHA-1 of application key, timestamp, user id and secret key. */
  startSig(timestamp: string, userId: string): Promise<string> {
    return sha1Hex(settings.evalAppKey + timestamp + userId + settings.evalSecretKey);
  }

  /** The device's milliseconds since the epoch corrected by the server's clock. */
  static currentTime(): number {
    return clock.now() + Appconfigmanager.readServerTimeDifference();
  }
}
