import { type SessionSnapshot, session } from "@/utils/session";

/**
 * Resets or reloads one app-wide holder of per-account data for the session that is current now.
 * A returned promise is waited for by `reloadAccountHolders`; work the run should not wait for
 * (a list fetched from the backend) is started and not returned.
 */
export type AccountHolderReload = (now: SessionSnapshot) => Promise<void> | undefined | void;

const members = new Map<string, AccountHolderReload>();
let loadMembers: () => Promise<unknown> = () => Promise.resolve();

/**
 * Start-up: how to load the modules of the holders that join, so that each takes part from the
 * first change of account on, also before its page has been opened (the word books are fetched
 * for the new learner at once). Loaded at the first change, not with the first screen.
 */
export function setAccountHolderLoader(load: () => Promise<unknown>): void {
  loadMembers = load;
}

/**
 * Joins the holder named `name` to the account change: the module that defines the holder calls
 * it once, beside the holder's provider. A holder whose module is not loaded yet has nothing to
 * reset: it reads the current account when it is first made.
 */
export function joinAccountHolders(name: string, reload: AccountHolderReload): void {
  members.set(name, reload);
}

/**
 * The app-wide holders of per-account data read the account that is current now (after sign-in,
 * sign-out or deletion, through `sessionProvider`), so nothing of one learner shows to, or is
 * written for, the next. Every member starts at once; resolves when the members that return a
 * promise have finished (the study settings re-read; the word books may still be on their way).
 */
export async function reloadAccountHolders(): Promise<void> {
  try {
    await loadMembers();
  } catch (error) {
    // The members already loaded still change account; the others read it when first made.
    console.warn("[account] holder modules could not be loaded", error);
  }
  const now = session.state;
  const waits: Promise<void>[] = [];
  for (const reload of members.values()) {
    try {
      const pending = reload(now);
      if (pending !== undefined) waits.push(pending);
    } catch (error) {
      waits.push(Promise.reject(error));
    }
  }
  await Promise.all(waits);
}

/** The names of the joined holders, in the order they joined. */
export function accountHolderNames(): string[] {
  return [...members.keys()];
}
