import * as memberApi from "@/Base/Api/member";
import { showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { loginOutProvider } from "./Notifier/login_out_notifier";

export const MSG_WRONG_ANSWER = "答案不正确，请重试";
export const MSG_DELETE_REFUSED = "注销失败，请稍后重试";
export const MSG_DELETE_NETWORK = "网络异常，请稍后再试";

/** Numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/** One opening of the deletion dialog: the question, the typed answer and the error line. */
export interface DeleteQuestion {
  readonly a: number;
  readonly b: number;
  readonly answer: string;
  /** Undefined until a wrong answer; then it stays until the dialog closes. */
  readonly error: string | undefined;
}

/** A factor from 1 to 9, each equally likely. */
function drawFactor(random: RandomSource): number {
  return Math.min(9, Math.max(1, 1 + Math.floor(random() * 9)));
}

/** A whole number written in ASCII digits, blanks around it allowed; anything else is no answer. */
export function parseAnswer(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The "确认注销" button's state. Every opening of the dialog draws a fresh question; only the right
 * product closes it and sends the deletion.
 */
export class AccountDeleteConfirmButtonState extends Notifier<DeleteQuestion> {
  readonly #random: RandomSource;
  #dialogOpen = false;
  #deleting = false;

  constructor(random: RandomSource = Math.random) {
    super({ a: 1, b: 1, answer: "", error: undefined });
    this.#random = random;
  }

  get product(): number {
    return this.state.a * this.state.b;
  }

  get isDialogOpen(): boolean {
    return this.#dialogOpen;
  }

  /**
   * Draws the question and opens the dialog through `open`, which resolves when it closes. Taps
   * while the dialog is open or a deletion is in flight do nothing.
   */
  async _showDeleteAlert(open: () => Promise<void>): Promise<void> {
    if (this.#dialogOpen || this.#deleting) return;
    const a = drawFactor(this.#random);
    const b = drawFactor(this.#random);
    this.setState({ a, b, answer: "", error: undefined });
    this.#dialogOpen = true;
    try {
      await open();
    } finally {
      this.#dialogOpen = false;
    }
  }

  setAnswer(text: string): void {
    this.setState({ ...this.state, answer: text });
  }

  /**
   * "确定": the right product closes the dialog (`close`) and starts the deletion without waiting
   * for it; anything else shows the error line and keeps the field and the question.
   */
  confirm(close: () => void): void {
    if (parseAnswer(this.state.answer) !== this.product) {
      this.setState({ ...this.state, error: MSG_WRONG_ANSWER });
      return;
    }
    close();
    void this.sureDeleteAccount();
  }

  /**
   * Deletes the account at the backend, then signs out. A refusal or a failed request is told to
   * the learner, who stays signed in on the page and may try again.
   */
  async sureDeleteAccount(): Promise<void> {
    if (this.#deleting) return;
    this.#deleting = true;
    try {
      let status: number;
      let msg: string;
      try {
        ({ status, msg } = await memberApi.logoff());
      } catch {
        showToast(MSG_DELETE_NETWORK);
        return;
      }
      if (status !== 0) {
        showToast(msg.trim() !== "" ? msg : MSG_DELETE_REFUSED);
        return;
      }
      await readProvider(loginOutProvider).loginOut("deleted");
    } finally {
      this.#deleting = false;
    }
  }
}
