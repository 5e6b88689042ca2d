import * as masterApi from "@/Base/Api/master";
import { Notifier, provider } from "@/platform/state";
import { TokenStorage } from "@/utils/token_storage";
import { joinAccountHolders } from "./account_holders";

/**
 * The learner's session on the course platform: the sign-in address the backend made for the
 * last page that asked (the state) and the platform token for uploads. Both belong to the account
 * they were fetched for: a sign-out or another account's sign-in drops them.
 */
export class WebviewLoginNotifier extends Notifier<string> {
  static _internal(): WebviewLoginNotifier {
    return new WebviewLoginNotifier();
  }

  cachedXeToken = "";
  /** The app's sign-in token when the session was fetched (absent: nothing fetched); the session is dropped once it differs. */
  #owner: { token: string | undefined } | undefined;

  private constructor() {
    super("");
  }

  /** Asks the backend for the sign-in address of `pageUrl` and keeps it as the state; a refusal keeps the previous one. */
  async loginXiaoETong(pageUrl: string): Promise<void> {
    const owner = this.#currentOwner();
    const reply = await masterApi.loginUrl(pageUrl);
    if (!reply.ok || TokenStorage.getToken() !== owner) return;
    const url = reply.value;
    this.#owner = { token: owner };
    this.setState(url);
  }

  /** The platform token, asked from the backend only while none is kept; "" when the backend gives none. */
  async requestXeToken(): Promise<string> {
    const owner = this.#currentOwner();
    if (this.cachedXeToken !== "") return this.cachedXeToken;
    const reply = await masterApi.xeToken();
    // A refusal, or an answer that arrived after the account changed, is not kept.
    if (!reply.ok || TokenStorage.getToken() !== owner) return "";
    const token = reply.value;
    if (token === undefined) return this.cachedXeToken;
    this.#owner = { token: owner };
    this.cachedXeToken = token;
    return token;
  }

  /** Forgets the sign-in address and the platform token. */
  clear(): void {
    this.cachedXeToken = "";
    this.#owner = undefined;
    this.setState("");
  }

  /** App-wide for the run: the provider's reset leaves it alone. */
  override dispose(): void {}

  /** The current sign-in token, after dropping a session that belongs to another one. */
  #currentOwner(): string | undefined {
    const owner = TokenStorage.getToken();
    if (this.#owner !== undefined && this.#owner.token !== owner) this.clear();
    return owner;
  }
}

/** The one course-platform session of the run. */
export const webviewLoginNotifier = WebviewLoginNotifier._internal();

/** Gives `webviewLoginNotifier`, so that the web page and the uploader share one object. */
export const loginXiaoETongProvider = provider(() => webviewLoginNotifier, "loginXiaoETongProvider");

// The course platform's session belongs to the account it was fetched for.
joinAccountHolders("coursePlatformSession", () => webviewLoginNotifier.clear());

/** Sign-out: the course platform's sign-in address and token go with the account. */
export function clearCoursePlatformSession(): void {
  webviewLoginNotifier.clear();
}
