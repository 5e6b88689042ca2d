import { Notifier } from "@/platform/state";

/**
 * The selected index of a tab bar and the pages it switches, owned by the screen. Tab bars and page
 * views watch it; either moves it with `animateTo`.
 */
export class TabController extends Notifier<number> {
  readonly length: number;

  constructor(length: number, initialIndex = 0) {
    super(TabController.#clamp(initialIndex, length));
    this.length = length;
  }

  get index(): number {
    return this.state;
  }

  animateTo(index: number): void {
    this.setState(TabController.#clamp(index, this.length));
  }

  static #clamp(index: number, length: number): number {
    if (length <= 0) return 0;
    return Math.min(Math.max(0, Math.trunc(index)), length - 1);
  }
}
