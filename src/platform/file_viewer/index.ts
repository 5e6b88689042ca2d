import { isNativeRuntime } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import type { FileViewerPlatform } from "./file_viewer_types";
import { NativeFileViewer } from "./native_file_viewer";
import { WebFileViewer } from "./web_file_viewer";

export { FakeFileViewer } from "./fake_file_viewer";
export type { FileViewerPlatform } from "./file_viewer_types";
export { type FileOpenerApi, NativeFileViewer, type NativeFileViewerDeps } from "./native_file_viewer";
export { VIEWER_URL_LIFETIME_MS, WebFileViewer, type WebFileViewerDeps } from "./web_file_viewer";

/** The system's viewer through the file opener plugin on the device, a new tab in the browser. */
export function createFileViewer(): FileViewerPlatform {
  return isNativeRuntime() ? new NativeFileViewer() : new WebFileViewer();
}

const platform = swappable<FileViewerPlatform>(createFileViewer);

/** The process's file viewer: the system's viewer on the device, a new tab in the browser. */
export const fileViewer: FileViewerPlatform = platform.proxy;

/** Tests: route `fileViewer` to another implementation (e.g. a FakeFileViewer); no argument restores the real one. */
export function setFileViewerImplementation(next?: FileViewerPlatform): void {
  platform.replace(next);
}
