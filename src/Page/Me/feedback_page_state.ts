import type { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
import { showToast } from "@/platform/overlay";
import { Notifier } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import type { FeedBackNotifier } from "./Notifier/feedback_notifier";

/** Characters of the feedback text, counted as the learner sees them (an emoji is one). */
export const FEEDBACK_MAX_LENGTH = 100;

export const MSG_NO_TYPE = "请选择问题类型";
export const MSG_NO_CONTENT = "请填写反馈内容";
export const MSG_NO_CONTACT = "请填写联系方式";
export const MSG_SUBMIT_FAILED = "提交失败，请稍后再试";
export const MSG_SUBMIT_OK = "提交成功";

export interface FeedbackViewState {
  /** None until a type is tapped or the first one is taken after the types show. */
  readonly selectedTypeId: number | undefined;
  readonly content: string;
  readonly contact: string;
  readonly submitting: boolean;
}

const INITIAL: FeedbackViewState = { selectedTypeId: undefined, content: "", contact: "", submitting: false };

/** Code points, so that a character outside the BMP counts once and is never cut in half. */
export function feedbackLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `max` characters of `text`. */
export function limitFeedbackText(text: string, max = FEEDBACK_MAX_LENGTH): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length > max ? points.slice(0, max).join("") : text;
}

/** The chip drawn selected: the selected id when it is listed, else the first type's id. */
export function effectiveTypeId(types: readonly FeedbackTypeItem[], selected: number | undefined): number | undefined {
  if (selected !== undefined && types.some((type) => type.id === selected)) return selected;
  return types[0]?.id;
}

/** The feedback page's own state: selection, the two fields and the submission. Owned by the page. */
export class FeedbackPageState extends Notifier<FeedbackViewState> {
  /**
   * Set before anything awaits, so that a second tap in the same frame (before the button has
   * redrawn) finds it. Stays set after a success: the page is closing.
   */
  #submitting = false;
  /** The content as last taken outside a composition, within the limit. */
  #committed = "";
  readonly #feedback: FeedBackNotifier;

  constructor(feedback: FeedBackNotifier) {
    super(INITIAL);
    this.#feedback = feedback;
  }

  selectType(id: number): void {
    if (this.state.selectedTypeId === id) return;
    this.setState({ ...this.state, selectedTypeId: id });
  }

  /**
   * While an input method is composing, its text is kept whole (cutting it would break the
   * composition); the limit applies once the composition is committed. Input that would grow a
   * text already at the limit is refused, as a full field refuses a key: cutting the end instead
   * would drop the learner's last characters, out of sight when typing in the middle.
   */
  setContent(text: string, composing = false): void {
    let content = text;
    if (!composing) {
      const full = feedbackLength(this.#committed) >= FEEDBACK_MAX_LENGTH;
      content = full && feedbackLength(text) > FEEDBACK_MAX_LENGTH ? this.#committed : limitFeedbackText(text);
      this.#committed = content;
    }
    if (content === this.state.content) return;
    this.setState({ ...this.state, content });
  }

  setContact(text: string): void {
    if (text === this.state.contact) return;
    this.setState({ ...this.state, contact: text });
  }

  async _onSubmit(): Promise<void> {
    if (this.#submitting) return;
    const typeId = this.state.selectedTypeId;
    const content = this.state.content.trim();
    const contact = this.state.contact.trim();
    if (typeId === undefined) {
      showToast(MSG_NO_TYPE);
      return;
    }
    if (content === "") {
      showToast(MSG_NO_CONTENT);
      return;
    }
    if (contact === "") {
      showToast(MSG_NO_CONTACT);
      return;
    }
    this.#submitting = true;
    this.setState({ ...this.state, submitting: true });
    try {
      const res = await this.#feedback.submitFeedback(contact, content, typeId);
      if (this.disposed) return;
      if (res.status !== 0) {
        showToast(res.msg !== "" ? res.msg : MSG_SUBMIT_FAILED);
        this.#endSubmitting();
        return;
      }
      showToast(res.msg !== "" ? res.msg : MSG_SUBMIT_OK);
      this.#committed = "";
      this.setState({ ...this.state, content: "" });
      RouterManager.pop();
    } catch {
      showToast(MSG_SUBMIT_FAILED);
      this.#endSubmitting();
    }
  }

  #endSubmitting(): void {
    this.#submitting = false;
    this.setState({ ...this.state, submitting: false });
  }
}
