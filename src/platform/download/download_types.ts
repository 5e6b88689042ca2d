/** A plain file download: none of the backend client's headers, base address or cookies. */
export interface FileDownloadPlatform {
  /**
   * GETs `url`, which must be an http or https address, sending exactly `headers`, and writes the
   * body to `targetPath` in the app's directories. Rejects on any other address, a transport
   * failure, an answer outside 2xx, a redirect while headers are sent, or a failed write.
   */
  downloadFile(url: string, targetPath: string, headers?: Readonly<Record<string, string>>): Promise<void>;
}

/** The address as a URL when it is an absolute http or https one; undefined otherwise. */
export function httpAddress(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : undefined;
}
