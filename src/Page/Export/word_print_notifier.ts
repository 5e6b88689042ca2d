import * as printpdfApi from "@/Base/Api/printpdf";
import { settings } from "@/config/settings";
import type { WordItem } from "@/Model/word_item";
import { clock } from "@/platform/clock";
import { fileDownload, httpAddress } from "@/platform/download";
import { fileViewer } from "@/platform/file_viewer";
import { appFiles } from "@/platform/files";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { AsyncNotifier, autoDisposeProvider } from "@/platform/state";
import { TokenStorage } from "@/utils/token_storage";
import type { WordExportState } from "./word_export_notifier";

export const MSG_NO_WORDS = "请输入单词";
export const MSG_GENERATING = "生成中...";
export const MSG_DOWNLOADING = "下载中...";
export const MSG_GENERATE_FAILED = "生成失败";
export const MSG_NETWORK_ERROR = "网络异常";
export const MSG_DOWNLOAD_FAILED = "下载失败";
export const PDF_MIME_TYPE = "application/pdf";

const PDF_MAGIC = "%PDF-";

/** The words of the list as the backend takes them: blanks dropped, joined with ",". */
export function exportWordsText(words: readonly WordItem[]): string {
  return words
    .map((item) => item.word)
    .filter((word) => word.trim() !== "")
    .join(",")
    .trim();
}

/** The origin of the backend the app signs in to; undefined when the setting is no address. */
function backendOrigin(): string | undefined {
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return undefined;
  }
}

/** The sign-in token goes only to the backend itself, never to another host named by a reply. */
export function downloadHeaders(address: URL): Record<string, string> {
  const token = TokenStorage.getToken();
  return token !== undefined && address.origin === backendOrigin() ? { token } : {};
}

async function startsAsPdf(path: string): Promise<boolean> {
  const head = await (await appFiles.readFile(path)).slice(0, PDF_MAGIC.length).arrayBuffer();
  return new TextDecoder("latin1").decode(head) === PDF_MAGIC;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await appFiles.delete(path);
  } catch {
    // Nothing was there to remove, or the store refuses: the file is not opened either way.
  }
}

function fail(message: string): undefined {
  dismissLoading();
  showToast(message);
  return undefined;
}

/** The export of a word list to PDF: the backend draws it, the app downloads it and opens it. */
export class WordPrintNotifier extends AsyncNotifier<string | undefined> {
  #exporting = false;

  protected build(): string | undefined {
    return undefined;
  }

  /** Asks the backend for the PDF of `words` under `options`; its address, or undefined after a toast. */
  async printPdf(options: WordExportState, words: readonly WordItem[]): Promise<string | undefined> {
    const text = exportWordsText(words);
    if (text === "") {
      showToast(MSG_NO_WORDS);
      return undefined;
    }
    showLoading({ text: MSG_GENERATING });
    let reply: Awaited<ReturnType<typeof printpdfApi.print>>;
    try {
      reply = await printpdfApi.print(text, options.word, options.type, options.yb);
    } catch {
      return fail(MSG_NETWORK_ERROR);
    }
    if (!reply.ok) return fail(reply.msg !== "" ? reply.msg : MSG_GENERATE_FAILED);
    const url = reply.value;
    if (url === "") return fail(MSG_GENERATE_FAILED);
    dismissLoading();
    this.setValue(url);
    return url;
  }

  /**
   * Downloads the PDF into the temporary directory; the file's path, or undefined after a toast.
   * Only an http(s) address is fetched, and only a file that is a PDF is kept.
   */
  async downloadPdf(url: string): Promise<string | undefined> {
    const address = httpAddress(url);
    if (address === undefined) {
      showToast(MSG_DOWNLOAD_FAILED);
      return undefined;
    }
    showLoading({ text: MSG_DOWNLOADING });
    let path: string | undefined;
    try {
      path = `${await appFiles.temporaryDirectory()}/word_export_${clock.now()}.pdf`;
      await fileDownload.downloadFile(address.href, path, downloadHeaders(address));
      if (!(await appFiles.exists(path))) return fail(MSG_DOWNLOAD_FAILED);
      if (!(await startsAsPdf(path))) {
        await deleteQuietly(path);
        return fail(MSG_DOWNLOAD_FAILED);
      }
    } catch {
      if (path !== undefined) await deleteQuietly(path);
      return fail(MSG_DOWNLOAD_FAILED);
    }
    dismissLoading();
    return path;
  }

  /** "导出": print, download, open; a tap while one runs does nothing. The viewer's answer is not used. */
  async exportPdf(options: WordExportState, words: readonly WordItem[]): Promise<void> {
    if (this.#exporting) return;
    this.#exporting = true;
    try {
      const url = await this.printPdf(options, words);
      if (url === undefined) return;
      const path = await this.downloadPdf(url);
      if (path === undefined) return;
      await fileViewer.openFile(path, PDF_MIME_TYPE);
    } finally {
      this.#exporting = false;
    }
  }
}

/** Gone with the export screen. */
export const wordPrintProvider = autoDisposeProvider(() => new WordPrintNotifier(), "wordPrintProvider");
