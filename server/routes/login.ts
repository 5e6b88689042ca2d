import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, issueToken, requireUser } from "../auth";
import { requestClient } from "../client_address";
import { now } from "../clock";
import { DOC_BASE_MESSAGE, readDocument } from "../db/app_documents";
import {
  confirmLegacyUserConfig,
  type JsonObject,
  pendingLegacyUserConfig,
  saveLegacyUserConfig,
} from "../db/legacy_user_configs";
import {
  consumeSmsCode,
  type NumberLimits,
  newSmsCode,
  type SendRefusal,
  SMS_MAX_FAILURES_PER_DAY,
  SMS_MAX_SENDS_PER_DAY,
  SMS_MAX_SENDS_PER_HOUR,
  sendRefusal,
  storeSmsCode,
} from "../db/sms_codes";
import { findOrCreateUser } from "../db/users";
import { apiPath, fail, ok, Refusal } from "../envelope";
import { escapeHtml } from "../lib/html_text";
import { canonicalMobile, isAssignedNumber, maskMobile } from "../mobile_number";
import { OBJECT_BODY } from "../validation";
import { userRecord } from "./member";

// Sign-in by SMS code, the takeover of the earlier app's settings, and the agreement pages the
// launch dialog links to. There is no SMS gateway: the code is written to the server log.

/** The app's own face, so that its agreement pages read like the app. */
const AGREEMENT_FONT_FAMILY = '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export const MSG_INVALID_MOBILE = "请输入有效的手机号或海外号码";
export const MSG_WRONG_MOBILE = "请输入正确的手机号";
export const MSG_SMS_TOO_SOON = "验证码发送过于频繁，请60秒后再试";
export const MSG_SMS_TOO_MANY = `每小时最多发送${SMS_MAX_SENDS_PER_HOUR}次验证码，请稍后再试`;
export const MSG_SMS_SENT = "验证码已发送";
export const MSG_CODE_MISSING = "请先获取验证码";
export const MSG_CODE_EXPIRED = "验证码已过期，请重新获取";
export const MSG_CODE_WRONG = "验证码错误";
export const MSG_CODE_LOCKED = "验证码错误次数过多，请重新获取";
export const MSG_LOGIN_TYPE = "不支持的登录方式";
export const MSG_SMS_NUMBER_TODAY = "该号码今日获取验证码次数已达上限，请明天再试";
export const MSG_SMS_CLIENT_TOO_FAST = "发送验证码过于频繁，请稍后再试";
export const MSG_SMS_CLIENT_TODAY = "今日发送验证码次数已达上限，请明天再试";
export const MSG_NUMBER_LOCKED = "验证码错误次数过多，该号码已暂停登录，请24小时后再试";

export { isValidMobile } from "../mobile_number";

const SEND_REFUSALS: Record<SendRefusal, string> = {
  locked: MSG_NUMBER_LOCKED,
  too_soon: MSG_SMS_TOO_SOON,
  too_many: MSG_SMS_TOO_MANY,
  too_many_today: MSG_SMS_NUMBER_TODAY,
};

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The app's sign-in by SMS code. */
const LOGIN_TYPE_SMS = 1;

/** The line that stands in for the SMS. */
export function smsLogLine(mobile: string, code: string): string {
  return `SMS code for ${maskMobile(mobile)}: ${code}`;
}

export interface LoginRoutesOptions {
  /** Adds "/__test/sms" (the last code per number) and "/__test/user_config". */
  testHooks?: boolean;
}

interface SendSmsBody {
  mobile: string;
}

interface LoginBody {
  mobile: string;
  code: string;
  type: number;
}

const SEND_SMS_SCHEMA = {
  type: "object",
  required: ["mobile"],
  properties: { mobile: { type: "string" } },
} as const;

const LOGIN_SCHEMA = {
  type: "object",
  required: ["mobile", "code", "type"],
  properties: { mobile: { type: "string" }, code: { type: "string" }, type: { type: "integer" } },
} as const;

const AGREEMENT_FIELDS: Record<string, { field: string; title: string }> = {
  service: { field: "service", title: "用户平台使用协议" },
  private: { field: "private", title: "隐私政策" },
};

export async function loginRoutes(app: FastifyInstance, opts: LoginRoutesOptions): Promise<void> {
  // Plain codes are kept only for the tests, in memory, and only when the test hooks are on.
  const lastCodes = opts.testHooks ? new Map<string, { code: string; sentAt: number }>() : null;
  const settings = app.signInSettings;
  // Never at or below one client's own figures, or one client could hold up the number again.
  const numberLimits: NumberLimits = {
    sendsPerDay: Math.max(settings.smsSendsPerNumberPerDay, SMS_MAX_SENDS_PER_DAY + 1),
    failuresPerDay: Math.max(settings.smsFailuresPerNumberPerDay, SMS_MAX_FAILURES_PER_DAY + 1),
  };

  // Per client address (the plugin's default key; IPv6 by its /64), over every number: a minute's
  // window on the route itself and a day's beside it.
  const clientPerDay = app.createRateLimit({ max: settings.smsPerClientPerDay, timeWindow: DAY_MS });
  const clientDailyLimit = async (request: FastifyRequest) => {
    const limit = await clientPerDay(request);
    if (!limit.isAllowed && limit.isExceeded) throw new Refusal(MSG_SMS_CLIENT_TODAY);
  };

  app.post<{ Body: SendSmsBody }>(
    apiPath("master/sendSms"),
    {
      schema: { body: SEND_SMS_SCHEMA },
      onRequest: [clientDailyLimit],
      config: {
        rateLimit: {
          max: settings.smsPerClientPerMinute,
          timeWindow: MINUTE_MS,
          errorResponseBuilder: () => new Refusal(MSG_SMS_CLIENT_TOO_FAST),
        },
      },
    },
    async (request) => {
      const mobile = canonicalMobile(request.body.mobile);
      if (mobile === null) return fail(1, MSG_INVALID_MOBILE);
      if (!isAssignedNumber(mobile)) return fail(1, MSG_WRONG_MOBILE);
      const db = request.server.db;
      const at = now();
      const client = requestClient(request);
      const refusal = sendRefusal(db, mobile, client, at, numberLimits);
      if (refusal !== null) return fail(1, SEND_REFUSALS[refusal]);
      const code = newSmsCode();
      storeSmsCode(db, mobile, code, client, at);
      request.log.info(smsLogLine(mobile, code));
      lastCodes?.set(mobile, { code, sentAt: at });
      return ok(null, MSG_SMS_SENT);
    },
  );

  app.post<{ Body: LoginBody }>(apiPath("member/login"), { schema: { body: LOGIN_SCHEMA } }, async (request) => {
    const { code, type } = request.body;
    if (type !== LOGIN_TYPE_SMS) return fail(1, MSG_LOGIN_TYPE);
    const mobile = canonicalMobile(request.body.mobile);
    if (mobile === null) return fail(1, MSG_INVALID_MOBILE);
    if (!isAssignedNumber(mobile)) return fail(1, MSG_WRONG_MOBILE);
    const db = request.server.db;
    const check = consumeSmsCode(db, mobile, code, requestClient(request), now(), numberLimits);
    if (!check.ok) {
      if (check.reason === "locked") return fail(1, MSG_NUMBER_LOCKED);
      if (check.reason === "wrong") return fail(1, check.attemptsLeft > 0 ? MSG_CODE_WRONG : MSG_CODE_LOCKED);
      return fail(1, check.reason === "missing" ? MSG_CODE_MISSING : MSG_CODE_EXPIRED);
    }
    lastCodes?.delete(mobile);
    const user = findOrCreateUser(db, mobile);
    const token = issueToken(db, user.id, settings.tokenLifetimeMs);
    const webBeian = readDocument(db, DOC_BASE_MESSAGE)?.web_beian;
    return ok(userRecord(user, token, typeof webBeian === "string" ? webBeian : ""));
  });

  // The earlier app's configuration: POST and GET alike, as the app falls back from one to the other.
  const userConfig = async (request: FastifyRequest) =>
    ok(pendingLegacyUserConfig(request.server.db, currentUser(request).id));
  const confirmUserConfig = async (request: FastifyRequest) => {
    confirmLegacyUserConfig(request.server.db, currentUser(request).id, now());
    return ok(null);
  };
  const signedIn = { preValidation: requireUser, schema: { body: OBJECT_BODY } };
  app.post(apiPath("member/getUserConfig"), signedIn, userConfig);
  app.get(apiPath("member/getUserConfig"), { preValidation: requireUser }, userConfig);
  app.post(apiPath("member/confirmUserConfig"), signedIn, confirmUserConfig);
  app.get(apiPath("member/confirmUserConfig"), { preValidation: requireUser }, confirmUserConfig);

  // The agreement pages of the launch dialog: "/html?type=service" and "/html?type=private".
  app.get<{ Querystring: { type?: string } }>(
    "/html",
    { schema: { querystring: { type: "object", properties: { type: { type: "string" } } } } },
    async (request, reply) => {
      const entry = AGREEMENT_FIELDS[(request.query.type ?? "").toLowerCase()];
      const doc = readDocument(request.server.db, DOC_BASE_MESSAGE) ?? {};
      const text = entry ? doc[entry.field] : undefined;
      const title = entry?.title ?? "协议详情";
      const body = typeof text === "string" && text.trim() !== "" ? text : "<p>暂无内容</p>";
      // The text is the backend's own document; its policy (server/security_headers.ts) still lets
      // the page run no script of any kind.
      return reply
        .type("text/html; charset=utf-8")
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escapeHtml(title)}</title>` +
            `<style>body{margin:0;padding:16px;font:15px/1.7 ${AGREEMENT_FONT_FAMILY};color:#333;word-break:break-word}</style>` +
            `</head><body>${body}</body></html>`,
        );
    },
  );

  if (lastCodes) {
    app.get<{ Querystring: { mobile: string } }>(
      "/__test/sms",
      {
        schema: {
          querystring: { type: "object", required: ["mobile"], properties: { mobile: { type: "string" } } },
        },
      },
      async (request, reply) => {
        const sent = lastCodes.get(canonicalMobile(request.query.mobile) ?? request.query.mobile);
        if (!sent) return reply.code(404).send({ error: "no code sent to this number" });
        return { mobile: request.query.mobile, ...sent };
      },
    );

    app.post<{ Body: { mobile: string; config: JsonObject } }>(
      "/__test/user_config",
      {
        schema: {
          body: {
            type: "object",
            required: ["mobile", "config"],
            properties: { mobile: { type: "string" }, config: { type: "object" } },
          },
        },
      },
      async (request) => {
        const user = findOrCreateUser(request.server.db, request.body.mobile);
        saveLegacyUserConfig(request.server.db, user.id, request.body.config);
        return { userId: user.id };
      },
    );
  }
}
