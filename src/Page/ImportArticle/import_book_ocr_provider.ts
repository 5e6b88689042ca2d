/**
 * The add screen's work: a photo's text recognised by the backend, and the new sentences sent.
 * One holder per visit of the screen.
 */
import type { ApiReply } from "@/Base/Api/api_reply";
import { uploadImage } from "@/Base/Api/upload";
import * as wordsocr from "@/Base/Api/wordsocr";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { autoDisposeProvider, Notifier } from "@/platform/state";

export const RECOGNISE_FAILED_TEXT = "识别失败，请稍后重试";
export const NO_PICTURE_ADDRESS_TEXT = "上传失败：未获取到图片地址";
export const SUBMIT_FAILED_TEXT = "提交失败，请稍后重试";

export interface ImportBookOcrState {
  readonly isRecognizing: boolean;
  readonly imageLocalPath: string | undefined;
  readonly imageRemoteUrl: string | undefined;
  /** The last recognised text. */
  readonly contentText: string;
  /**
   * How many recognitions have succeeded: the content field takes `contentText` only when this
   * moves, so a failed one never wipes what the learner typed.
   */
  readonly recognised: number;
}

const INITIAL: ImportBookOcrState = {
  isRecognizing: false,
  imageLocalPath: undefined,
  imageRemoteUrl: undefined,
  contentText: "",
  recognised: 0,
};

function showRefusal(reply: ApiReply<unknown>): void {
  if (reply.envelope.isShowMessage) showToast(reply.msg);
}

export class ImportBookOcrNotifier extends Notifier<ImportBookOcrState> {
  #submitting = false;

  constructor() {
    super(INITIAL);
  }

  get isSubmitting(): boolean {
    return this.#submitting;
  }

  /**
   * Uploads the picture at `path` and asks for its text. A photo handed over while one is still
   * being recognised is ignored. Once the screen has closed, the answer is dropped unseen.
   */
  async handleImageSelected(path: string): Promise<void> {
    if (this.state.isRecognizing || this.disposed) return;
    this.#publish({ isRecognizing: true, imageLocalPath: path });
    showLoading({ text: "正在识别中...", mask: true });
    try {
      const upload = await uploadImage(path);
      if (this.disposed) return;
      if (!upload.ok) {
        showRefusal(upload);
        this.#publish({ isRecognizing: false });
        return;
      }
      const url = upload.value;
      if (url === undefined) {
        showToast(NO_PICTURE_ADDRESS_TEXT);
        this.#publish({ isRecognizing: false });
        return;
      }
      const reply = await wordsocr.sentences(url);
      if (this.disposed) return;
      if (!reply.ok) {
        showRefusal(reply);
        this.#publish({ isRecognizing: false, imageRemoteUrl: url });
        return;
      }
      this.#publish({
        isRecognizing: false,
        imageRemoteUrl: url,
        contentText: reply.value,
        recognised: this.state.recognised + 1,
      });
    } catch {
      if (this.disposed) return;
      showToast(RECOGNISE_FAILED_TEXT);
      this.#publish({ isRecognizing: false });
    } finally {
      dismissLoading();
    }
  }

  /**
   * Sends the sentences; true when the backend stored them. `bookId` "" makes a new book. A
   * second submit while one is on its way is ignored (false), so no line is stored twice.
   */
  async submitImportBook(
    bookId: string,
    bookName: string,
    unitName: string,
    pageName: string,
    text: string,
  ): Promise<boolean> {
    if (this.#submitting) return false;
    this.#submitting = true;
    showLoading({ text: "正在提交...", mask: true });
    try {
      const reply = await wordsocr.importJuzi(bookId === "" ? null : bookId, bookName, unitName, pageName, text);
      if (reply.ok) return true;
      showToast(reply.envelope.isShowMessage ? reply.msg : SUBMIT_FAILED_TEXT);
      return false;
    } catch {
      showToast(SUBMIT_FAILED_TEXT);
      return false;
    } finally {
      this.#submitting = false;
      dismissLoading();
    }
  }

  #publish(change: Partial<ImportBookOcrState>): void {
    this.setState({ ...this.state, ...change });
  }
}

/** Made when the add screen opens, gone when it closes: every visit starts afresh. */
export const importBookOcrProvider = autoDisposeProvider(() => new ImportBookOcrNotifier(), "importBookOcrProvider");

/** The sentences a text stores: its lines that hold text. */
export function countSentenceLines(text: string): number {
  return text.split("\n").filter((line) => line.trim() !== "").length;
}
