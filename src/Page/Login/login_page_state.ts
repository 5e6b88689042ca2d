import * as loginApi from "@/Base/Api/login";
import { sessionProvider } from "@/Provider/session_provider";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";

export const COUNTDOWN_SECONDS = 60;
export const MAX_PHONE_LENGTH = 20;
export const CODE_LENGTH = 4;

export const MSG_INVALID_PHONE = "请先输入有效的手机号或海外号码";
export const MSG_SEND_FAILED = "验证码发送失败，请稍后重试";
export const MSG_AGREEMENT_REQUIRED = "请阅读并同意协议";
export const MSG_NETWORK_ERROR = "网络异常";
export const MSG_NO_TOKEN = "登录失败，请稍后重试";

/** Accepted numbers, tried on the normalised text; any row will do. */
const PHONE_PATTERNS: readonly RegExp[] = [
  // Mainland mobile
  /^1[3-9]\d{9}$/,
  // Hong Kong, local and with 852
  /^[5-9]\d{7}$/,
  /^(?:\+?852)[5-9]\d{7}$/,
  // Macau, local and with 853
  /^6\d{7}$/,
  /^(?:\+?853)6\d{7}$/,
  // Taiwan, local and with 886
  /^09\d{8}$/,
  /^(?:\+?886)9\d{8}$/,
  // Any country in E.164 form
  /^\+[1-9]\d{6,14}$/,
];

export interface LoginViewState {
  /** The phone field as typed (after the input filter). */
  readonly phone: string;
  readonly code: string;
  /** A valid number and four digits: "登录" looks active and takes taps. */
  readonly loginEnabled: boolean;
  readonly isCountingDown: boolean;
  /** Left of the resend countdown; 60 whenever none runs. */
  readonly seconds: number;
}

const INITIAL: LoginViewState = {
  phone: "",
  code: "",
  loginEnabled: false,
  isCountingDown: false,
  seconds: COUNTDOWN_SECONDS,
};

/**
 * The sign-in screen's state: the two fields, the resend countdown and the sign-in. Owned by the
 * screen; disposing it cancels the countdown.
 */
export class LoginPageState extends Notifier<LoginViewState> {
  /** The agreement box; nothing on the screen shows it, so it publishes nothing. */
  #agreed = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  /** One sign-in at a time, also when the learner taps the overlay away. */
  #signingIn = false;

  constructor() {
    super(INITIAL);
    this.track(() => this._stopCountdown({ updateState: false }));
  }

  /** Trims; drops blanks, "-", "(" and ")"; a leading "00" becomes "+". */
  static _normalizePhone(text: string): string {
    const trimmed = text.trim();
    if (trimmed === "") return "";
    const compact = trimmed.replace(/[\s\-()]/g, "");
    return compact.startsWith("00") ? `+${compact.slice(2)}` : compact;
  }

  /** On a normalised text: digits behind at most one leading "+", matching one of the accepted forms. */
  static _isValidInternationalPhone(phone: string): boolean {
    if (phone === "") return false;
    if (!/^\d+$/.test(phone.replace(/^\+/, ""))) return false;
    return PHONE_PATTERNS.some((pattern) => pattern.test(phone));
  }

  static validatePhone(text: string): boolean {
    return LoginPageState._isValidInternationalPhone(LoginPageState._normalizePhone(text));
  }

  static validateCode(text: string): boolean {
    return /^\d{4}$/.test(text);
  }

  /** What the phone field lets through: digits, "+", "-", blanks and brackets, at most 20. */
  static filterPhoneInput(text: string): string {
    return text.replace(/[^0-9+\-\s()]/g, "").slice(0, MAX_PHONE_LENGTH);
  }

  /** What the code field lets through: at most four digits. */
  static filterCodeInput(text: string): string {
    return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
  }

  get agreed(): boolean {
    return this.#agreed;
  }

  setPhone(text: string): void {
    this.#setFields(LoginPageState.filterPhoneInput(text), this.state.code);
  }

  setCode(text: string): void {
    this.#setFields(this.state.phone, LoginPageState.filterCodeInput(text));
  }

  setAgreed(value: boolean): void {
    this.#agreed = value;
  }

  /** The agreement check answered true. Nothing the screen draws depends on it, so nothing is published. */
  agreementAccepted(): void {}

  /** The send label: the countdown starts before the request goes out; a refusal or failure stops it. */
  async sendCode(): Promise<void> {
    if (this.state.isCountingDown) return;
    const mobile = LoginPageState._normalizePhone(this.state.phone);
    if (!LoginPageState._isValidInternationalPhone(mobile)) {
      showToast(MSG_INVALID_PHONE);
      return;
    }
    this._startCountdown();
    try {
      const reply = await loginApi.sendSms(mobile);
      if (!reply.ok) {
        this._stopCountdown();
        if (reply.msg !== "") showToast(reply.msg);
      }
    } catch {
      this._stopCountdown();
      showToast(MSG_SEND_FAILED);
    }
  }

  _startCountdown(): void {
    this.#cancelTimer();
    this.setState({ ...this.state, isCountingDown: true, seconds: COUNTDOWN_SECONDS });
    this.#timer = setInterval(() => this.#tick(), 1000);
  }

  /** Cancels the timer; on a live screen the label is idle again (published unless `updateState` is false). */
  _stopCountdown({ updateState = true }: { updateState?: boolean } = {}): void {
    this.#cancelTimer();
    if (this.disposed) return;
    const idle = { ...this.state, isCountingDown: false, seconds: COUNTDOWN_SECONDS };
    if (updateState) this.setState(idle);
    else this.seedState(idle);
  }

  #tick(): void {
    if (this.disposed) {
      this.#cancelTimer();
      return;
    }
    if (this.state.seconds > 0) {
      this.setState({ ...this.state, seconds: this.state.seconds - 1 });
    } else {
      this._stopCountdown();
    }
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /**
   * "登录": the code is checked by "member/login"; the token and the account are stored, the
   * one-time settings migration runs, the per-account holders read the new account's data, and
   * the main screen replaces every route.
   */
  async loginClick(): Promise<void> {
    if (!this.state.loginEnabled || this.#signingIn) return;
    if (!this.#agreed) {
      showToast(MSG_AGREEMENT_REQUIRED);
      return;
    }
    this.#signingIn = true;
    try {
      const mobile = LoginPageState._normalizePhone(this.state.phone);
      showLoading({ clickDismiss: true });
      let token: string;
      try {
        const reply = await loginApi.login(mobile, this.state.code);
        dismissLoading();
        if (!reply.ok) {
          if (reply.msg !== "") showToast(reply.msg);
          return;
        }
        token = reply.value;
      } catch {
        dismissLoading();
        showToast(MSG_NETWORK_ERROR);
        return;
      }
      // Signing in without a token would leave the learner a guest who believes otherwise.
      if (token === "") {
        showToast(MSG_NO_TOKEN);
        return;
      }
      await readProvider(sessionProvider).signIn(token, mobile);
      RouterManager.replaceAllToHome();
    } finally {
      this.#signingIn = false;
    }
  }

  /** "直接进入": the main screen for a guest; nothing is stored. */
  enterAsGuest(): void {
    RouterManager.replaceAllToHome();
  }

  #setFields(phone: string, code: string): void {
    const loginEnabled = LoginPageState.validatePhone(phone) && LoginPageState.validateCode(code);
    this.setState({ ...this.state, phone, code, loginEnabled });
  }
}
