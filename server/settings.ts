// Settings of the stand-in backend that come from the environment. The defaults are the stand-in's
// own values (the same as in .env.example), kept here only, so a deployment overrides them in one
// place.

export interface EvalServiceSettings {
  /** The service account's application key, sent in the clear and echoed in replies. */
  appKey: string;
  /** Enters the signatures only; never sent, logged or echoed. */
  secretKey: string;
}

export const DEFAULT_EVAL_APP_KEY = "standin-app-key";
export const DEFAULT_EVAL_SECRET_KEY = "standin-secret-key";

/** EVAL_APP_KEY / EVAL_SECRET_KEY; an empty variable counts as unset. */
export function evalServiceSettings(env: NodeJS.ProcessEnv = process.env): EvalServiceSettings {
  return {
    appKey: env.EVAL_APP_KEY || DEFAULT_EVAL_APP_KEY,
    secretKey: env.EVAL_SECRET_KEY || DEFAULT_EVAL_SECRET_KEY,
  };
}

export interface SignInSettings {
  /** How long a token stays valid after its last use. */
  tokenLifetimeMs: number;
  /** SMS codes one client address may ask for, over all numbers, per minute… */
  smsPerClientPerMinute: number;
  /** …and per day. */
  smsPerClientPerDay: number;
}

const DAY_MS = 24 * 60 * 60_000;

export const DEFAULT_SIGN_IN_SETTINGS: Readonly<SignInSettings> = {
  tokenLifetimeMs: 30 * DAY_MS,
  smsPerClientPerMinute: 10,
  smsPerClientPerDay: 40,
};

/** A positive whole number from the environment, or the default for an empty or unusable value. */
function positiveInteger(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** TOKEN_LIFETIME_DAYS, SMS_PER_CLIENT_PER_MINUTE, SMS_PER_CLIENT_PER_DAY. */
export function signInSettings(env: NodeJS.ProcessEnv = process.env): SignInSettings {
  const d = DEFAULT_SIGN_IN_SETTINGS;
  return {
    tokenLifetimeMs: positiveInteger(env.TOKEN_LIFETIME_DAYS, d.tokenLifetimeMs / DAY_MS) * DAY_MS,
    smsPerClientPerMinute: positiveInteger(env.SMS_PER_CLIENT_PER_MINUTE, d.smsPerClientPerMinute),
    smsPerClientPerDay: positiveInteger(env.SMS_PER_CLIENT_PER_DAY, d.smsPerClientPerDay),
  };
}
