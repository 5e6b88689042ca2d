import { useEffect, useRef } from "react";
import { assetUrl } from "@/generated/assets";
import { clock } from "@/platform/clock";
import { Notifier, useScreenNotifier } from "@/platform/state";
import styles from "./close_eye_widget.module.css";

/** One full turn of the record takes this long. */
export const RECORD_TURN_MS = 6000;

/**
 * The record's turning: a value in turns (0 to 1) that runs on while `repeat` holds and keeps the
 * angle it has reached when stopped, so that the next `repeat` goes on from there. Its state says
 * whether it runs.
 */
export class RotationController extends Notifier<boolean> {
  readonly durationMs: number;
  #turns = 0;
  #since: number | undefined;

  constructor(durationMs = RECORD_TURN_MS) {
    super(false);
    this.durationMs = durationMs;
  }

  get isAnimating(): boolean {
    return this.#since !== undefined;
  }

  /** The angle reached, in turns. */
  get value(): number {
    if (this.#since === undefined) return this.#turns;
    return (this.#turns + (clock.now() - this.#since) / this.durationMs) % 1;
  }

  /** Endless turns from the present angle. */
  repeat(): void {
    if (this.disposed || this.#since !== undefined) return;
    this.#since = clock.now();
    this.setState(true);
  }

  /** Stays at the present angle. */
  stop(): void {
    if (this.disposed || this.#since === undefined) return;
    this.#turns = this.value;
    this.#since = undefined;
    this.setState(false);
  }
}

/** A listening screen's record: turns while the playlist plays, stands still while it does not. */
export function useRecordRotation(isPlaying: boolean): RotationController {
  const rotation = useScreenNotifier(() => new RotationController());
  useEffect(() => {
    if (isPlaying) rotation.repeat();
    else rotation.stop();
  }, [rotation, isPlaying]);
  return rotation;
}

export interface CloseEyeWidgetProps {
  /** The playlist plays: the tone arm lies on the record. */
  isPlaying: boolean;
  rotation: RotationController;
}

/** The record player shown instead of the word while the eye is shut. */
export function CloseEyeWidget({ isPlaying, rotation }: CloseEyeWidgetProps) {
  const disc = useRef<HTMLImageElement>(null);
  const label = useRef<HTMLImageElement>(null);

  // Drawn straight onto the two pictures, frame by frame while it turns, without a React render.
  useEffect(() => {
    let frame: number | undefined;
    const paint = () => {
      const angle = Math.round(rotation.value * 36000) / 100;
      for (const el of [disc.current, label.current]) {
        if (el === null) continue;
        el.style.transform = `rotate(${angle}deg)`;
        el.dataset.angle = String(angle);
      }
    };
    const tick = () => {
      paint();
      frame = rotation.isAnimating ? requestAnimationFrame(tick) : undefined;
    };
    const restart = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      tick();
    };
    restart();
    const unsubscribe = rotation.subscribe(restart);
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [rotation]);

  return (
    <div className={styles.player} data-testid="close-eye-record" data-playing={isPlaying}>
      <img
        className={styles.body}
        src={assetUrl("assets/images/sui_shen_ting_sys_close.png")}
        alt=""
        draggable={false}
      />
      <img
        ref={disc}
        className={styles.disc}
        src={assetUrl("assets/images/listen_logo_bg.png")}
        alt=""
        draggable={false}
        data-testid="record-disc"
      />
      <img
        ref={label}
        className={styles.label}
        src={assetUrl("assets/images/listen_logo.png")}
        alt=""
        draggable={false}
      />
      <img
        className={styles.arm}
        src={assetUrl(isPlaying ? "assets/images/gui_dao_playing.png" : "assets/images/gui_dao_pause.png")}
        alt=""
        draggable={false}
      />
    </div>
  );
}
