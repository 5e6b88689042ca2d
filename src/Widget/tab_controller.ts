import { Notifier } from "@/platform/state";
import { TabIds } from "./tab_ids";

/** How long an animated tab change takes. */
export const TAB_ANIMATION_MS = 300;

/** What a tab bar and its pages draw: the selected tab, the one before it, and whether the move still runs. */
export interface TabView {
  readonly index: number;
  /** The index before the latest change. */
  readonly previousIndex: number;
  /** True from the start of an animated change until its end. */
  readonly indexIsChanging: boolean;
}

/**
 * The selected index of a tab bar and the pages it switches, owned by the screen. Tab bars and page
 * views watch it; either moves it with `animateTo` (a tap) or `jumpTo` (a swipe, which has already
 * moved the pages itself).
 *
 * An animated change publishes twice: at its start, with the new `index` and `indexIsChanging`
 * true, and at its end with `indexIsChanging` false, so that a listener that must act once per
 * change acts on the second.
 */
export class TabController extends Notifier<TabView> {
  readonly length: number;
  /** Ties the tabs of the bar to the pages of the view that share this controller. */
  readonly ids = new TabIds();
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(length: number, initialIndex = 0) {
    const index = TabController.#clamp(initialIndex, length);
    super({ index, previousIndex: index, indexIsChanging: false });
    this.length = length;
    this.track(() => clearTimeout(this.#timer));
  }

  get index(): number {
    return this.state.index;
  }

  get previousIndex(): number {
    return this.state.previousIndex;
  }

  get indexIsChanging(): boolean {
    return this.state.indexIsChanging;
  }

  /**
   * Moves to `index` over `duration` ms (0: at once). A change to the current index does nothing;
   * a new change while one runs ends the running one where it is and starts from there.
   */
  animateTo(index: number, duration = TAB_ANIMATION_MS): void {
    const target = TabController.#clamp(index, this.length);
    if (target === this.state.index) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const changing = duration > 0;
    this.setState({ index: target, previousIndex: this.state.index, indexIsChanging: changing });
    if (!changing) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.setState({ ...this.state, indexIsChanging: false });
    }, duration);
  }

  /** Moves to `index` at once, with a single publication. */
  jumpTo(index: number): void {
    this.animateTo(index, 0);
  }

  static #clamp(index: number, length: number): number {
    if (length <= 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), length - 1);
  }
}
