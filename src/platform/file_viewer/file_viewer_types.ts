/** Opening a file of the app's directories with the system's viewer. */
export interface FileViewerPlatform {
  /** Shows the file at `path` as `mimeType`; false when nothing could open it. Never rejects. */
  openFile(path: string, mimeType: string): Promise<boolean>;
}
