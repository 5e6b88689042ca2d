import * as petApi from "@/Base/Api/pet";
import { type AppLifecycleState, appLifecycle } from "@/platform/lifecycle";

export const HEARTBEAT_INTERVAL_MS = 30_000;

/**
 * The online heartbeat: "pet/online" every 30 s while the app is in the foreground, signed in or
 * not. It outlives the main screen (sign-out included); the pet's "online" task counts these posts.
 */
export class AppUseTimeUpdate {
  static #instance: AppUseTimeUpdate | undefined;

  static get instance(): AppUseTimeUpdate {
    AppUseTimeUpdate.#instance ??= new AppUseTimeUpdate();
    return AppUseTimeUpdate.#instance;
  }

  /** Tests: stop the heartbeat and forget the instance. */
  static resetForTests(): void {
    const current = AppUseTimeUpdate.#instance;
    if (current !== undefined) current.#stop();
    AppUseTimeUpdate.#instance = undefined;
  }

  #started = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  #unsubscribe: (() => void) | undefined;

  get started(): boolean {
    return this.#started;
  }

  /** Once per process; later calls do nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#unsubscribe = appLifecycle.subscribe((state) => this.#onLifecycle(state));
    // Started from the background (a page opened in a hidden tab), it waits for the return.
    if (appLifecycle.current === "resumed") this.#startTimer();
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (state === "resumed") this.#startTimer();
    else this.#cancelTimer();
  }

  /** The first post goes out one period after the start or the return to the foreground. */
  #startTimer(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => this.#beat(), HEARTBEAT_INTERVAL_MS);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #beat(): void {
    // The reply means nothing to the app; offline, a failure every 30 s is expected and not an error.
    petApi.online().catch(() => {});
  }

  #stop(): void {
    this.#cancelTimer();
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }
}
