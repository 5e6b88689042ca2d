import { swappable } from "@/platform/swappable";
import type { PermissionPrompts } from "./permission_prompt_types";

export type { AlertAction, PermissionPrompts } from "./permission_prompt_types";

// The prompts are drawn with the shared widgets, a layer above this one: the app root hands them in.
let createReal: () => PermissionPrompts = () => {
  throw new Error("No permission prompts installed (the app root installs them at start-up)");
};

const prompts = swappable<PermissionPrompts>(() => createReal());

/** The prompts in use. */
export const permissionPrompts: PermissionPrompts = prompts.proxy;

/** Start-up: the real prompts, made at their first use and again after a test's `setPermissionPrompts()`. */
export function installPermissionPrompts(create: () => PermissionPrompts): void {
  createReal = create;
  prompts.replace(undefined);
}

/** Tests: route the prompts to another implementation (e.g. a FakePermissionPrompts); no argument restores the real one. */
export function setPermissionPrompts(next?: PermissionPrompts): void {
  prompts.replace(next);
}
