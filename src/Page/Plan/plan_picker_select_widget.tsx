import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from "react";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { designToCssPx } from "@/platform/scale";
import { Notifier, readProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./plan_picker_select_widget.module.css";

/** Height of one wheel row, in design pixels. */
export const WHEEL_ITEM_HEIGHT = 40;
/** Rows a wheel shows: the chosen one in the middle. */
const WHEEL_ROWS = 7;
/** A controller's move to another row. */
export const WHEEL_MOVE_MS = 200;
/** Cylinder diameter against the wheel's height, and how much closer the rows sit on it. */
const DIAMETER_RATIO = 0.8;
const SQUEEZE = 1.25;
const OFF_CENTRE_OPACITY = 0.25;
const CENTRE_MAGNIFICATION = 1.2;

export interface PlanPickerOptions {
  /** Words a day, as decimal texts. */
  readonly readCounts: readonly string[];
  /** Days the plan takes at the words a day of the same index. */
  readonly dayCounts: readonly string[];
  readonly defaultIndex: number;
}

/**
 * The choices for `remaining` words left (at least 1): from 10 a day above 3000 words, 5 above
 * 500, else 2, up to the words left but at most 50; the days are the whole days needed plus 15.
 * The default is 10 above 3000 words, else 5, or the largest choice when that one is missing.
 */
export function initData(remaining: number): PlanPickerOptions {
  let smallest = remaining > 3000 ? 10 : remaining > 500 ? 5 : 2;
  const largest = Math.min(remaining, 50);
  if (largest < smallest) smallest = largest;
  const readCounts: string[] = [];
  const dayCounts: string[] = [];
  for (let i = smallest; i <= largest; i += 1) {
    readCounts.push(String(i));
    dayCounts.push(String(Math.ceil(remaining / i) + 15));
  }
  const wanted = remaining > 3000 ? "10" : "5";
  const found = readCounts.indexOf(wanted);
  return { readCounts, dayCounts, defaultIndex: found >= 0 ? found : readCounts.length - 1 };
}

/** Decelerating: fast at first, easing into the row. */
function decelerate(t: number): number {
  return 1 - (1 - t) ** 2;
}

/**
 * Moves one wheel. Its own moves are never the learner's: the wheel reports only moves that start
 * with the learner's touch, wheel or key, so a wheel that follows the other one never answers back.
 */
export class WheelController {
  #selectedItem: number;
  #element: HTMLElement | null = null;
  #frame: number | undefined;
  #moving = false;

  constructor(initialItem: number) {
    this.#selectedItem = initialItem;
  }

  get selectedItem(): number {
    return this.#selectedItem;
  }

  /** A move of this controller is under way. */
  get isMoving(): boolean {
    return this.#moving;
  }

  /** Row height in CSS pixels, from the drawn rows. */
  itemExtent(): number {
    const row = this.#element?.querySelector<HTMLElement>("[data-wheel-item]");
    const measured = row?.offsetHeight ?? 0;
    return measured > 0 ? measured : designToCssPx(WHEEL_ITEM_HEIGHT);
  }

  attach(element: HTMLElement | null): void {
    this.stop();
    this.#element = element;
    if (element !== null) element.scrollTop = this.#selectedItem * this.itemExtent();
  }

  /** The learner's move ended on `item`. */
  settle(item: number): void {
    this.#selectedItem = item;
  }

  /** Moves to `item` in 200 ms, decelerating. */
  animateToItem(item: number): void {
    this.#selectedItem = item;
    const element = this.#element;
    this.stop();
    if (element === null) return;
    const from = element.scrollTop;
    const to = item * this.itemExtent();
    if (Math.abs(to - from) < 0.5) {
      element.scrollTop = to;
      return;
    }
    this.#moving = true;
    // Snapping would pull each step back to a row.
    element.style.scrollSnapType = "none";
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const t = Math.min((time - start) / WHEEL_MOVE_MS, 1);
      element.scrollTop = from + (to - from) * decelerate(t);
      if (t < 1) {
        this.#frame = requestAnimationFrame(step);
      } else {
        this.#frame = undefined;
        this.#finish(element);
      }
    };
    this.#frame = requestAnimationFrame(step);
  }

  /** Ends a move where it is (the learner took the wheel, or it went away). */
  stop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    if (this.#moving && this.#element !== null) this.#finish(this.#element);
  }

  #finish(element: HTMLElement): void {
    this.#moving = false;
    element.style.scrollSnapType = "";
  }
}

export interface PlanPickerView {
  readonly chosenIndex: number;
  readonly readCount: string;
  readonly dayCount: string;
}

/** The picker's state: the two coupled wheels and the chosen pair. */
export class PlanPickerSelectWidgetState extends Notifier<PlanPickerView> {
  readonly options: PlanPickerOptions;
  readonly leftController: WheelController;
  readonly rightController: WheelController;

  constructor(
    remaining: number,
    readonly onSelect: (readCount: string, dayCount: string) => void,
  ) {
    const options = initData(remaining);
    const index = options.defaultIndex;
    super({ chosenIndex: index, readCount: options.readCounts[index] ?? "", dayCount: options.dayCounts[index] ?? "" });
    this.options = options;
    this.leftController = new WheelController(index);
    this.rightController = new WheelController(index);
    this.track(() => this.leftController.stop());
    this.track(() => this.rightController.stop());
  }

  /** The learner moved the words-a-day wheel: the days wheel follows. */
  onLeftChanged(index: number): void {
    this.leftController.settle(index);
    this.rightController.animateToItem(index);
    this.#choose(index);
  }

  /** The learner moved the days wheel: the words-a-day wheel follows. */
  onRightChanged(index: number): void {
    this.rightController.settle(index);
    this.leftController.animateToItem(index);
    this.#choose(index);
  }

  /** "踏入高效科学背单词之旅": the cached plan lists go, then the choice is handed on. */
  confirm(): void {
    readProvider(cacheWordListProvider).clearCachePlanWords();
    this.onSelect(this.state.readCount, this.state.dayCount);
  }

  #choose(index: number): void {
    const readCount = this.options.readCounts[index];
    const dayCount = this.options.dayCounts[index];
    if (readCount === undefined || dayCount === undefined) return;
    this.setState({ chosenIndex: index, readCount, dayCount });
  }
}

interface PickerWheelProps {
  label: string;
  items: readonly string[];
  unit: string;
  chosenIndex: number;
  controller: WheelController;
  onLearnerSelect: (index: number) => void;
}

/** Places each row on the cylinder for the wheel's current scroll position. */
function layOutRows(element: HTMLElement, extent: number): void {
  const centre = element.scrollTop / extent;
  const radius = (DIAMETER_RATIO * WHEEL_ROWS * extent) / 2;
  const anglePerRow = extent / SQUEEZE / radius;
  // Only the faces move: the rows stay where they are laid out, so the snap points stay on the rows.
  const rows = element.querySelectorAll<HTMLElement>("[data-wheel-face]");
  rows.forEach((row, index) => {
    const offset = index - centre;
    const angle = offset * anglePerRow;
    if (Math.abs(angle) >= Math.PI / 2) {
      row.style.visibility = "hidden";
      return;
    }
    row.style.visibility = "";
    const shift = radius * Math.sin(angle) - offset * extent;
    const inCentre = Math.abs(offset) < 0.5;
    const scale = inCentre ? CENTRE_MAGNIFICATION : 1;
    row.style.transform = `translateY(${shift}px) rotateX(${-angle}rad) scale(${scale})`;
    row.style.opacity = inCentre ? "1" : String(OFF_CENTRE_OPACITY);
  });
}

/** One wheel: rows of texts, the chosen one bold with its unit; drag, wheel, keys or a tap move it. */
export function PickerWheel({ label, items, unit, chosenIndex, controller, onLearnerSelect }: PickerWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const gesture = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  const report = useRef(onLearnerSelect);
  useLayoutEffect(() => {
    report.current = onLearnerSelect;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    controller.attach(element);
    if (element !== null) layOutRows(element, controller.itemExtent());
    return () => controller.attach(null);
  }, [controller]);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const onScroll = () => {
      if (frame.current !== undefined) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = undefined;
        layOutRows(element, controller.itemExtent());
      });
    };
    const onScrollEnd = () => {
      layOutRows(element, controller.itemExtent());
      if (!gesture.current || controller.isMoving) return;
      gesture.current = false;
      const index = Math.min(Math.max(Math.round(element.scrollTop / controller.itemExtent()), 0), items.length - 1);
      if (index === controller.selectedItem) return;
      report.current(index);
    };
    const onLearner = () => {
      gesture.current = true;
      controller.stop();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    element.addEventListener("touchstart", onLearner, { passive: true });
    element.addEventListener("pointerdown", onLearner);
    element.addEventListener("wheel", onLearner, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("touchstart", onLearner);
      element.removeEventListener("pointerdown", onLearner);
      element.removeEventListener("wheel", onLearner);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [controller, items.length]);

  const tap = (index: number) => {
    gesture.current = false;
    if (index === chosenIndex) return;
    controller.animateToItem(index);
    report.current(index);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const index = Math.min(Math.max(chosenIndex + step, 0), items.length - 1);
    tap(index);
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      data-testid={`plan-wheel-${label}`}
      data-selected={chosenIndex}
    >
      <div className={styles.wheelSpacer} />
      {items.map((text, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move, and two days may read alike
          key={index}
          role="option"
          aria-selected={index === chosenIndex}
          tabIndex={-1}
          className={index === chosenIndex ? `${styles.wheelItem} ${styles.wheelItemChosen}` : styles.wheelItem}
          data-wheel-item=""
          onClick={() => tap(index)}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") tap(index);
          }}
        >
          <span className={styles.wheelFace} data-wheel-face="">
            <span>{text}</span>
            {index === chosenIndex && <span className={styles.unit}>{unit}</span>}
          </span>
        </div>
      ))}
      <div className={styles.wheelSpacer} />
    </div>
  );
}

export interface PlanPickerSelectWidgetProps {
  /** Words of the textbook still to learn (at least 1). */
  remaining: number;
  onSelect: (readCount: string, dayCount: string) => void;
}

/** The picker: the chosen pair in two boxes, the two coupled wheels and the confirm button. */
export function PlanPickerSelectWidget({ remaining, onSelect }: PlanPickerSelectWidgetProps) {
  const state = useScreenNotifier(() => new PlanPickerSelectWidgetState(remaining, onSelect));
  const { chosenIndex, readCount, dayCount } = useWatch(state);
  return (
    <div className={styles.picker}>
      <div className={styles.boxes}>
        <div className={styles.box}>
          <span className={styles.boxTitle}>每日新学</span>
          <span className={styles.boxValue} data-testid="plan-read-count">
            {readCount}
          </span>
        </div>
        <div className={styles.box}>
          <span className={styles.boxTitle}>预计总天数</span>
          <span className={styles.boxValue} data-testid="plan-day-count">
            {dayCount}
          </span>
        </div>
      </div>
      <div className={styles.wheels}>
        <div className={styles.centreLines} aria-hidden="true" />
        <PickerWheel
          label="每日新学"
          items={state.options.readCounts}
          unit="词"
          chosenIndex={chosenIndex}
          controller={state.leftController}
          onLearnerSelect={(index) => state.onLeftChanged(index)}
        />
        <PickerWheel
          label="预计总天数"
          items={state.options.dayCounts}
          unit="天"
          chosenIndex={chosenIndex}
          controller={state.rightController}
          onLearnerSelect={(index) => state.onRightChanged(index)}
        />
      </div>
      <div className={styles.footer}>
        <NormalShadowHighBtnWidget title="踏入高效科学背单词之旅" onTap={() => state.confirm()} />
      </div>
    </div>
  );
}
