import type { VisibilityPlatform, VisibleFractionListener } from "./visibility_types";

interface Observation {
  readonly target: Element;
  readonly listener: VisibleFractionListener;
}

/** Visibility for tests: nothing is reported until `report` says so. */
export class FakeVisibility implements VisibilityPlatform {
  readonly #observations = new Set<Observation>();

  observe(target: Element, listener: VisibleFractionListener): () => void {
    const observation = { target, listener };
    this.#observations.add(observation);
    return () => {
      this.#observations.delete(observation);
    };
  }

  /** The elements watched now, in the order they started being watched. */
  get targets(): Element[] {
    return [...this.#observations].map((o) => o.target);
  }

  /** Reports `fraction` for `target`, or for every watched element when no target is given. */
  report(fraction: number, target?: Element): void {
    for (const o of [...this.#observations]) {
      if (target === undefined || o.target === target) o.listener(fraction);
    }
  }
}
