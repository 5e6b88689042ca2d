import type { PermissionKind, PermissionStatus, PermissionsPlatform } from "./permissions_types";

type QueryState = "granted" | "denied" | "prompt";

export interface WebPermissionsDeps {
  permissions: Pick<Permissions, "query"> | undefined;
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
}

const MEDIA_CONSTRAINTS: Partial<Record<PermissionKind, MediaStreamConstraints>> = {
  microphone: { audio: true },
  camera: { video: true },
};

/**
 * Permissions through the browser (the Android package uses NativePermissions). Only the
 * microphone and the camera are guarded here: pictures come through a file input, which needs no
 * permission, so photos and storage are always granted. A site permission the browser has blocked
 * counts as permanently denied, since the page cannot ask again.
 */
export class WebPermissions implements PermissionsPlatform {
  readonly #deps: WebPermissionsDeps;

  constructor(deps: Partial<WebPermissionsDeps> = {}) {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    this.#deps = { permissions: nav?.permissions, mediaDevices: nav?.mediaDevices, ...deps };
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (MEDIA_CONSTRAINTS[kind] === undefined) return "granted";
    const state = await this.#query(kind);
    if (state === "granted") return "granted";
    if (state === "denied") return "permanentlyDenied";
    // "prompt", or a browser that cannot tell: a request may still ask.
    if (this.#deps.mediaDevices?.getUserMedia === undefined) return "restricted";
    return "denied";
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const constraints = MEDIA_CONSTRAINTS[kind];
    if (constraints === undefined) return "granted";
    const current = await this.status(kind);
    if (current === "granted" || current === "restricted") return current;
    const media = this.#deps.mediaDevices;
    if (media?.getUserMedia === undefined) return "restricted";
    try {
      // Asking for a stream is the only way a page can raise the prompt; the stream is not needed.
      const stream = await media.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "";
      if (name === "NotFoundError" || name === "OverconstrainedError") return "restricted";
      // Refused: blocked for good when the browser now remembers the refusal, else only dismissed.
      return (await this.#query(kind)) === "denied" ? "permanentlyDenied" : "denied";
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the system settings, so the caller hears that it did not happen.
    return false;
  }

  async #query(kind: PermissionKind): Promise<QueryState | undefined> {
    const api = this.#deps.permissions;
    if (api === undefined) return undefined;
    try {
      // "camera" and "microphone" are missing from TypeScript's PermissionName.
      const result = await api.query({ name: kind as PermissionName });
      return result.state;
    } catch {
      // Browsers that cannot query this permission (Firefox for camera and microphone).
      return undefined;
    }
  }
}
