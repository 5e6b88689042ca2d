import type { FilesPlatform } from "@/platform/files";
import type { FileDownloadPlatform } from "./download_types";

export interface RecordedDownload {
  url: string;
  targetPath: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * A download for tests: records every call and writes `bodies.get(url)` (or `body`) into `files`
 * at the target. `error` makes the call reject before anything is written; `writeNothing` makes it
 * succeed without leaving a file.
 */
export class FakeFileDownload implements FileDownloadPlatform {
  readonly calls: RecordedDownload[] = [];
  readonly bodies = new Map<string, Uint8Array>();
  body: Uint8Array = new TextEncoder().encode("%PDF-1.3\n%%EOF\n");
  error: Error | undefined;
  writeNothing = false;

  constructor(readonly files: Pick<FilesPlatform, "writeFile">) {}

  async downloadFile(url: string, targetPath: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    this.calls.push({ url, targetPath, headers: { ...headers } });
    if (this.error) throw this.error;
    if (this.writeNothing) return;
    await this.files.writeFile(targetPath, this.bodies.get(url) ?? this.body);
  }
}
