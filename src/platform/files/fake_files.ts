import { type FilesPlatform, mimeTypeOf, parentOf, splitAppPath } from "./files_types";

/**
 * Files in memory for tests, with the real module's rules (paths inside the two directories,
 * parents made on write). `failWrites` makes writes and copies fail as a full disk would.
 */
export class FakeFiles implements FilesPlatform {
  readonly documents = "/data/user/0/com.ciqu.xingqiu/files";
  readonly temporary = "/data/user/0/com.ciqu.xingqiu/cache";
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>([this.documents, this.temporary]);
  failWrites = false;

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    this.#check(path);
    return this.files.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.#check(path);
    if (this.files.has(path)) throw new Error(`A file is in the way: ${path}`);
    for (let dir = path; !this.directories.has(dir); dir = parentOf(dir)) this.directories.add(dir);
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    this.#check(path);
    if (this.failWrites) throw new Error("No space left on device");
    if (this.directories.has(path)) throw new Error(`A directory is in the way: ${path}`);
    await this.createDirectory(parentOf(path));
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) });
    this.files.set(path, blob);
  }

  async readFile(path: string): Promise<Blob> {
    this.#check(path);
    const blob = this.files.get(path);
    if (blob === undefined) throw new Error(`File does not exist: ${path}`);
    return blob;
  }

  async copy(from: string, to: string): Promise<void> {
    const blob = await this.readFile(from);
    this.#check(to);
    if (!this.directories.has(parentOf(to))) throw new Error(`Directory does not exist: ${parentOf(to)}`);
    if (this.failWrites) throw new Error("No space left on device");
    this.files.set(to, blob);
  }

  async delete(path: string): Promise<void> {
    this.#check(path);
    if (path === this.documents || path === this.temporary)
      throw new Error(`Refusing to delete an app directory: ${path}`);
    this.files.delete(path);
    this.directories.delete(path);
    for (const known of [...this.files.keys()]) if (known.startsWith(`${path}/`)) this.files.delete(known);
    for (const known of [...this.directories]) if (known.startsWith(`${path}/`)) this.directories.delete(known);
  }

  async fileUrl(path: string): Promise<string> {
    await this.readFile(path);
    return `fake-file://${path}`;
  }

  #check(path: string): void {
    splitAppPath(path, [this.documents, this.temporary]);
  }
}
