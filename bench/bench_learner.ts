/**
 * A learner for the benches on the app itself, made straight in the stand-in's database: the
 * benches run the backend as `npm start` does, without its test hooks, so no "/__test/users".
 */
import { FIRST_START_DONE, type PreferenceValue, type Stack } from "../e2e/harness";
import { issueToken } from "../server/auth";
import { findOrCreateUser } from "../server/db/users";

export interface BenchLearner {
  token: string;
  mobile: string;
  /** A device signed in as the learner, past its first start and the pet's first step. */
  preferences: Record<string, PreferenceValue>;
}

export async function benchLearner(stack: Stack, mobile: string): Promise<BenchLearner> {
  const db = (stack.server as unknown as { db: Parameters<typeof findOrCreateUser>[0] }).db;
  const token = issueToken(db, findOrCreateUser(db, mobile).id);
  await postAs(stack, token, "pet/confirmGuide", { guide_type: "function" });
  return { token, mobile, preferences: { ...FIRST_START_DONE, token, current_user_account: mobile } };
}

/** A request of the app's API as `token`; gives the envelope's data, failing on any other status. */
export async function postAs(stack: Stack, token: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${stack.baseUrl}/api.${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { status?: number; data?: unknown };
  if (envelope.status !== 0) throw new Error(`"${path}" answered ${JSON.stringify(envelope).slice(0, 200)}`);
  return envelope.data;
}
