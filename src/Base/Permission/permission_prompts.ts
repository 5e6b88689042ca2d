import type { ImageSource } from "@/platform/picker";
import { swappable } from "@/platform/swappable";
import type { AlertAction, PermissionPrompts } from "./permission_prompt_types";

export type { AlertAction, PermissionPrompts } from "./permission_prompt_types";

/**
 * The drawn prompts, loaded at their first use: they are built from the shared widgets, a layer
 * above this one, so the app root hands in how to load them. A prompt shows once its code is there.
 */
class LoadedPrompts implements PermissionPrompts {
  readonly #load: () => Promise<PermissionPrompts>;
  #prompts: Promise<PermissionPrompts> | undefined;

  constructor(load: () => Promise<PermissionPrompts>) {
    this.#load = load;
  }

  #loaded(): Promise<PermissionPrompts> {
    this.#prompts ??= this.#load();
    return this.#prompts;
  }

  showAlert(title: string, content: string, actions: readonly AlertAction[]): void {
    void this.#loaded().then((prompts) => prompts.showAlert(title, content, actions));
  }

  confirm(message: string, onSure: () => void, sureTitle: string): void {
    void this.#loaded().then((prompts) => prompts.confirm(message, onSure, sureTitle));
  }

  async chooseImageSource(): Promise<ImageSource | undefined> {
    return (await this.#loaded()).chooseImageSource();
  }
}

let load: () => Promise<PermissionPrompts> = () =>
  Promise.reject(new Error("No permission prompts installed (the app root installs them at start-up)"));

const prompts = swappable<PermissionPrompts>(() => new LoadedPrompts(load));

/** The prompts in use. */
export const permissionPrompts: PermissionPrompts = prompts.proxy;

/** Start-up: how to load the real prompts; also what a test's `setPermissionPrompts()` goes back to. */
export function installPermissionPrompts(loadPrompts: () => Promise<PermissionPrompts>): void {
  load = loadPrompts;
  prompts.replace(undefined);
}

/** Tests: route the prompts to another implementation (e.g. a FakePermissionPrompts); no argument restores the real one. */
export function setPermissionPrompts(next?: PermissionPrompts): void {
  prompts.replace(next);
}
