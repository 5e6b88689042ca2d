import type { FileViewerPlatform } from "./file_viewer_types";

/** The part of @capacitor-community/file-opener used here. */
export interface FileOpenerApi {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

export interface NativeFileViewerDeps {
  /**
   * The plugin's module. The module, not the plugin, crosses an await: the plugin's proxy answers
   * every property, `then` included, so a promise resolved with the plugin itself never settles.
   */
  loadOpener: () => Promise<{ FileOpener: FileOpenerApi }>;
}

/**
 * Android: the file opener plugin hands the file to the system's viewer through its content
 * provider (which covers the app's files and cache directories). The plugin's code loads at the
 * first file opened, so it is never part of the first screen.
 */
export class NativeFileViewer implements FileViewerPlatform {
  readonly #deps: NativeFileViewerDeps;

  constructor(deps: Partial<NativeFileViewerDeps> = {}) {
    this.#deps = {
      loadOpener: () => import("@capacitor-community/file-opener"),
      ...deps,
    };
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    try {
      const { FileOpener } = await this.#deps.loadOpener();
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return true;
    } catch {
      // No viewer for the type, a missing file, a plugin that is not there.
      return false;
    }
  }
}
