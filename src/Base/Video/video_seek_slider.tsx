import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { onPointerRelease } from "@/platform/pointer";
import styles from "./video_seek_slider.module.css";

export interface VideoSeekSliderProps {
  /** The end of the range; the start is 0. */
  max: number;
  value: number;
  disabled?: boolean;
  onDragStart?: (value: number) => void;
  onDragMove?: (value: number) => void;
  onDragEnd?: (value: number) => void;
}

/**
 * The seek bar of the video screens, on a native range input so that touch, mouse and keys all
 * work. A drag starts with the press (or the first key), moves with every input and ends when
 * the pointer is lifted anywhere (or when a key has committed its change).
 */
export function VideoSeekSlider({
  max,
  value,
  disabled = false,
  onDragStart,
  onDragMove,
  onDragEnd,
}: VideoSeekSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const handlers = useRef({ onDragStart, onDragMove, onDragEnd });
  handlers.current = { onDragStart, onDragMove, onDragEnd };
  const shown = Math.min(Math.max(value, 0), Math.max(max, 0));

  // The input is not controlled by React: its value follows `value` here, never during a gesture's own events.
  useLayoutEffect(() => {
    const element = input.current;
    if (element !== null && element.value !== String(shown)) element.value = String(shown);
  });

  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    let dragging = false;
    let pointer = false;
    // The browser sends "change" after the lift that already ended the gesture; that one is no new gesture.
    let afterPointer = false;
    const current = () => Math.trunc(Number(element.value));
    const begin = () => {
      if (dragging) return;
      dragging = true;
      handlers.current.onDragStart?.(current());
    };
    const end = () => {
      if (!dragging) return;
      dragging = false;
      handlers.current.onDragEnd?.(current());
    };
    const onPointerDown = () => {
      pointer = true;
      afterPointer = false;
      begin();
    };
    const onKeyDown = () => {
      afterPointer = false;
    };
    const onPointerUp = () => {
      if (!pointer) return;
      pointer = false;
      afterPointer = true;
      end();
    };
    const onInput = () => {
      begin();
      handlers.current.onDragMove?.(current());
    };
    // A pointer gesture ends when it is lifted; "change" ends only a gesture made with keys.
    const onChange = () => {
      if (pointer || afterPointer) {
        afterPointer = false;
        return;
      }
      begin();
      end();
    };
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("keydown", onKeyDown);
    element.addEventListener("input", onInput);
    element.addEventListener("change", onChange);
    const removeRelease = onPointerRelease(onPointerUp);
    return () => {
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("keydown", onKeyDown);
      element.removeEventListener("input", onInput);
      element.removeEventListener("change", onChange);
      removeRelease();
    };
  }, []);

  const range = max > 0 ? max : 1;
  const progress = `${(Math.min(shown, range) / range) * 100}%`;
  return (
    <input
      ref={input}
      className={styles.slider}
      style={{ "--progress": progress } as CSSProperties}
      type="range"
      min={0}
      max={range}
      step={1}
      defaultValue={shown}
      disabled={disabled || max <= 0}
      aria-label="播放进度"
      data-testid="video-seek-slider"
    />
  );
}
