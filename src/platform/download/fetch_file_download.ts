import { appFiles, type FilesPlatform } from "@/platform/files";
import { type FileDownloadPlatform, httpAddress } from "./download_types";

export interface FetchFileDownloadDeps {
  fetch: typeof fetch;
  files: Pick<FilesPlatform, "writeFile">;
}

/**
 * The download through `fetch`, in the browser and in the Android web view alike. Cookies are
 * never sent. While headers go with the request a redirect fails the download, because `fetch`
 * would carry them on to wherever the redirect points.
 */
export class FetchFileDownload implements FileDownloadPlatform {
  readonly #deps: FetchFileDownloadDeps;

  constructor(deps: Partial<FetchFileDownloadDeps> = {}) {
    this.#deps = { fetch: (...args) => fetch(...args), files: appFiles, ...deps };
  }

  async downloadFile(url: string, targetPath: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    const address = httpAddress(url);
    if (address === undefined) throw new Error(`Not an http(s) address: ${url}`);
    const response = await this.#deps.fetch(address.href, {
      method: "GET",
      headers: { ...headers },
      credentials: "omit",
      cache: "no-store",
      redirect: Object.keys(headers).length > 0 ? "error" : "follow",
    });
    if (!response.ok) throw new Error(`Download answered ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await this.#deps.files.writeFile(targetPath, bytes);
  }
}
