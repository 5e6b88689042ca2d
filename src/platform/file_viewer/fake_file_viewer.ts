import type { FileViewerPlatform } from "./file_viewer_types";

/** Records the files asked for; `result` is what every call answers. */
export class FakeFileViewer implements FileViewerPlatform {
  readonly opened: { path: string; mimeType: string }[] = [];
  result = true;

  async openFile(path: string, mimeType: string): Promise<boolean> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
