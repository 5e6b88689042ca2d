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

export interface UploadSettings {
  /** The largest picture "common/upload" takes, in bytes. */
  maxBytes: number;
}

/** 10 MB: a phone camera's full-size JPEG. */
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** UPLOAD_MAX_BYTES, a whole number of bytes from 1 KB to 100 MB; anything else falls back to the default. */
export function uploadSettings(env: NodeJS.ProcessEnv = process.env): UploadSettings {
  const value = Number(env.UPLOAD_MAX_BYTES || Number.NaN);
  const valid = Number.isInteger(value) && value >= 1024 && value <= 100 * 1024 * 1024;
  return { maxBytes: valid ? value : DEFAULT_UPLOAD_MAX_BYTES };
}
