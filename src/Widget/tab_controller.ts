import { Notifier } from "@/platform/state";

/** How long an animated tab change takes. */
export const TAB_ANIMATION_MS = 300;

/**
 * The selected index of a tab bar and the pages it switches, owned by the screen. Tab bars and page
 * views watch it; either moves it with `animateTo` (a tap) or `jumpTo` (a swipe, which has already
 * moved the pages itself).
 *
 * An animated change publishes twice: at its start, with the new `index` and `indexIsChanging`
 * true, and at its end with `indexIsChanging` false, so that a listener that must act once per
 * change acts on the second.
 */
export class TabController extends Notifier<number> {
  readonly length: number;
  #changing = false;
  #previousIndex: number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(length: number, initialIndex = 0) {
    super(TabController.#clamp(initialIndex, length));
    this.length = length;
    this.#previousIndex = this.state;
    this.track(() => clearTimeout(this.#timer));
  }

  get index(): number {
    return this.state;
  }

  /** The index before the latest change. */
  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** True from the start of an animated change until its end. */
  get indexIsChanging(): boolean {
    return this.#changing;
  }

  /**
   * Moves to `index` over `duration` ms (0: at once). A change to the current index does nothing;
   * a new change while one runs ends the running one where it is and starts from there.
   */
  animateTo(index: number, duration = TAB_ANIMATION_MS): void {
    const target = TabController.#clamp(index, this.length);
    if (target === this.state) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (duration <= 0) {
      this.#changing = false;
      this.#move(target);
      return;
    }
    this.#changing = true;
    this.#move(target);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#changing = false;
      this.bump();
    }, duration);
  }

  /** Moves to `index` at once, with a single publication. */
  jumpTo(index: number): void {
    this.animateTo(index, 0);
  }

  #move(target: number): void {
    this.#previousIndex = this.state;
    this.setState(target);
  }

  static #clamp(index: number, length: number): number {
    if (length <= 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), length - 1);
  }
}
