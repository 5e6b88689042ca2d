import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { type FilesPlatform, mimeTypeOf, parentOf, splitAppPath } from "./files_types";

type FilesystemApi = Pick<
  FilesystemPlugin,
  "readFile" | "writeFile" | "deleteFile" | "mkdir" | "rmdir" | "getUri" | "stat" | "copy"
>;

export interface CapacitorFilesDeps {
  filesystem: FilesystemApi;
  isNative: () => boolean;
  convertFileSrc: (filePath: string) => string;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
}

type AppDirectory = Directory.Data | Directory.Cache;

/** On the web the plugin keeps files in IndexedDB under "/DATA/…" and "/CACHE/…"; the roots match. */
const WEB_ROOTS: Record<AppDirectory, string> = {
  [Directory.Data]: "/DATA",
  [Directory.Cache]: "/CACHE",
};

/**
 * The app's documents (the private data directory) and temporary (cache) directories through
 * @capacitor/filesystem: real files on Android, IndexedDB on the web. Every call names the plugin
 * directory and a relative path, so full paths never reach the plugin unchecked.
 */
export class CapacitorFiles implements FilesPlatform {
  readonly #deps: CapacitorFilesDeps;
  #roots: Promise<Record<AppDirectory, string>> | undefined;
  readonly #urls = new Map<string, string>();

  constructor(deps: Partial<CapacitorFilesDeps> = {}) {
    this.#deps = {
      filesystem: Filesystem,
      isNative: () => Capacitor.isNativePlatform(),
      convertFileSrc: (filePath) => Capacitor.convertFileSrc(filePath),
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (url) => URL.revokeObjectURL(url),
      ...deps,
    };
  }

  async documentsDirectory(): Promise<string> {
    return (await this.#rootPaths())[Directory.Data];
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.#rootPaths())[Directory.Cache];
  }

  async exists(path: string): Promise<boolean> {
    const where = await this.#locate(path);
    if (where.path === "") return true;
    try {
      await this.#deps.filesystem.stat(where);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const where = await this.#locate(path);
    if (where.path === "" || (await this.exists(path))) return;
    await this.#deps.filesystem.mkdir({ ...where, recursive: true });
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    const where = await this.#locate(path);
    // The web plugin mis-creates missing parents of a nested path, so they are made first.
    await this.createDirectory(parentOf(path));
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) });
    // Blobs can be stored as they are only on the web; the native bridge carries base64 text.
    const payload = this.#deps.isNative() ? await blobToBase64(blob) : blob;
    await this.#deps.filesystem.writeFile({ ...where, data: payload, recursive: true });
    this.#forgetUrl(path);
  }

  async readFile(path: string): Promise<Blob> {
    const where = await this.#locate(path);
    const { data } = await this.#deps.filesystem.readFile(where);
    return typeof data === "string" ? base64ToBlob(data, mimeTypeOf(path)) : data;
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.#locate(from);
    const target = await this.#locate(to);
    await this.#deps.filesystem.copy({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
    this.#forgetUrl(to);
  }

  async delete(path: string): Promise<void> {
    const where = await this.#locate(path);
    if (where.path === "") throw new Error(`Refusing to delete an app directory: ${path}`);
    let type: string;
    try {
      type = (await this.#deps.filesystem.stat(where)).type;
    } catch {
      return;
    }
    if (type === "directory") {
      await this.#deps.filesystem.rmdir({ ...where, recursive: true });
      for (const known of [...this.#urls.keys()]) if (known.startsWith(`${path}/`)) this.#forgetUrl(known);
    } else {
      await this.#deps.filesystem.deleteFile(where);
      this.#forgetUrl(path);
    }
  }

  async fileUrl(path: string): Promise<string> {
    const where = await this.#locate(path);
    if (this.#deps.isNative()) {
      await this.#deps.filesystem.stat(where);
      return this.#deps.convertFileSrc(`file://${path}`);
    }
    const known = this.#urls.get(path);
    if (known !== undefined) return known;
    const blob = await this.readFile(path);
    const typed = blob.type === "" && mimeTypeOf(path) !== "" ? new Blob([blob], { type: mimeTypeOf(path) }) : blob;
    const url = this.#deps.createObjectUrl(typed);
    this.#urls.set(path, url);
    return url;
  }

  #forgetUrl(path: string): void {
    const url = this.#urls.get(path);
    if (url === undefined) return;
    this.#urls.delete(path);
    this.#deps.revokeObjectUrl(url);
  }

  #rootPaths(): Promise<Record<AppDirectory, string>> {
    this.#roots ??= this.#loadRoots();
    const loading = this.#roots;
    // A failed look-up is not kept, so a later call can try again.
    loading.catch(() => {
      if (this.#roots === loading) this.#roots = undefined;
    });
    return loading;
  }

  async #loadRoots(): Promise<Record<AppDirectory, string>> {
    if (!this.#deps.isNative()) return { ...WEB_ROOTS };
    const pathOf = async (directory: AppDirectory) => {
      const { uri } = await this.#deps.filesystem.getUri({ directory, path: "" });
      return uri.replace(/^file:\/\//, "").replace(/\/+$/, "");
    };
    return { [Directory.Data]: await pathOf(Directory.Data), [Directory.Cache]: await pathOf(Directory.Cache) };
  }

  async #locate(path: string): Promise<{ directory: AppDirectory; path: string }> {
    const roots = await this.#rootPaths();
    const byPath = new Map<string, AppDirectory>([
      [roots[Directory.Data], Directory.Data],
      [roots[Directory.Cache], Directory.Cache],
    ]);
    const { root, rest } = splitAppPath(path, [...byPath.keys()]);
    return { directory: byPath.get(root)!, path: rest };
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64.includes(",") ? base64.slice(base64.indexOf(",") + 1) : base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
