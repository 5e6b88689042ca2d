import { swappable } from "@/platform/swappable";
import type { FileDownloadPlatform } from "./download_types";
import { FetchFileDownload } from "./fetch_file_download";

export { type FileDownloadPlatform, httpAddress } from "./download_types";
export { FakeFileDownload, type RecordedDownload } from "./fake_file_download";
export { FetchFileDownload, type FetchFileDownloadDeps } from "./fetch_file_download";

const platform = swappable<FileDownloadPlatform>(() => new FetchFileDownload());

/** The process's plain file download. */
export const fileDownload: FileDownloadPlatform = platform.proxy;

/** Tests: route `fileDownload` to another implementation (e.g. a FakeFileDownload); no argument restores the real one. */
export function setFileDownloadImplementation(next?: FileDownloadPlatform): void {
  platform.replace(next);
}
