import { Notifier } from "@/platform/state";

/** Who is signed in, as the token store holds it. */
export interface SessionSnapshot {
  /** A token is stored. */
  readonly signedIn: boolean;
  /** The stored token, trimmed; undefined when signed out. */
  readonly token: string | undefined;
  /** The current account, trimmed; it stays after sign-out (a guest goes on with its textbooks). */
  readonly account: string | undefined;
}

/** Why a session ended: "退出登录", a deleted account, or the backend's 10401 answer. */
export type SignOutReason = "logout" | "deleted" | "tokenInvalid";

export const SIGNED_OUT: SessionSnapshot = Object.freeze({ signedIn: false, token: undefined, account: undefined });

/**
 * The signed-in state of the process, readable from every layer above the platform. The token
 * store is its one writer: `TokenStorage` publishes here after every change of the token or the
 * account, so a watcher sees each change once, however many callers cleared the same token.
 * Sign-in and sign-out themselves go through `sessionProvider` (src/Provider/session_provider.ts).
 */
export class SessionState extends Notifier<SessionSnapshot> {
  constructor() {
    super(SIGNED_OUT);
  }

  get signedIn(): boolean {
    return this.state.signedIn;
  }

  /** `TokenStorage` only: publishes what the store holds now, unless that is what is held already. */
  _storeChanged(token: string | undefined, account: string | undefined): void {
    const current = this.state;
    if (current.token === token && current.account === account) return;
    this.setState(Object.freeze({ signedIn: token !== undefined, token, account }));
  }
}

/** The process's session state. */
export const session = new SessionState();
