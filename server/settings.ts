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
/** A development value of the stand-in, public in this repository: a deployment sets its own. */
export const DEFAULT_EVAL_SECRET_KEY = "standin-dev-only-secret";

/** EVAL_APP_KEY / EVAL_SECRET_KEY; an empty variable counts as unset. */
export function evalServiceSettings(env: NodeJS.ProcessEnv = process.env): EvalServiceSettings {
  return {
    appKey: env.EVAL_APP_KEY || DEFAULT_EVAL_APP_KEY,
    secretKey: env.EVAL_SECRET_KEY || DEFAULT_EVAL_SECRET_KEY,
  };
}
