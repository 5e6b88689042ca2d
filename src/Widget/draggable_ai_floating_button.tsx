import { type PointerEvent, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { preferences } from "@/platform/preferences";
import { cssPxPerDesignPx, dp, type ScreenSize, useScreenDesignSize } from "@/platform/scale";
import styles from "./draggable_ai_floating_button.module.css";

export interface DraggableAiFloatingButtonProps {
  onTap: () => void;
  /** Preference key of the stored left offset. */
  xKey: string;
  /** Preference key of the stored top offset. */
  yKey: string;
  /** Width and height of the button. */
  size: number;
  /** Top offset while no position is stored. */
  initialTop: number;
  /** Distance from the right screen edge while no position is stored. */
  initialRight: number;
  /** Asset name of the portrait. */
  image: string;
}

export interface Offset {
  x: number;
  y: number;
}

export interface FloatingBounds {
  maxX: number;
  maxY: number;
}

/** Movement (CSS px) below which a press is still a tap. */
const TAP_SLOP_PX = 8;

/** The furthest offsets that keep a button of `size` on the screen (0 on an axis shorter than it). */
export function floatingBounds(screen: ScreenSize, size: number): FloatingBounds {
  return { maxX: Math.max(0, screen.width - size), maxY: Math.max(0, screen.height - size) };
}

export function clampOffset(offset: Offset, bounds: FloatingBounds): Offset {
  return {
    x: Math.min(bounds.maxX, Math.max(0, offset.x)),
    y: Math.min(bounds.maxY, Math.max(0, offset.y)),
  };
}

/**
 * The first position: the stored one when both offsets are stored, else the screen's defaults
 * (`initialRight` from the right edge, `initialTop` from the top); clamped into the screen.
 */
export function initialFloatingOffset(
  stored: { x: number | undefined; y: number | undefined },
  screen: ScreenSize,
  props: Pick<DraggableAiFloatingButtonProps, "size" | "initialTop" | "initialRight">,
): Offset {
  const bounds = floatingBounds(screen, props.size);
  if (stored.x === undefined || stored.y === undefined) {
    return clampOffset({ x: screen.width - props.size - props.initialRight, y: props.initialTop }, bounds);
  }
  return clampOffset({ x: stored.x, y: stored.y }, bounds);
}

function readOffset(key: string): number | undefined {
  try {
    const value = preferences.getDouble(key);
    return value !== undefined && Number.isFinite(value) ? value : undefined;
  } catch {
    // Something else under the key: no position.
    return undefined;
  }
}

/**
 * The AI tutor's portrait floating over a screen. It can be dragged anywhere on the screen and
 * never leaves it; where it was dropped is stored under the screen's own two keys. A tap (not a
 * drag) runs `onTap`. Place it in a stack that covers the whole screen.
 */
export function DraggableAiFloatingButton({
  onTap,
  xKey,
  yKey,
  size,
  initialTop,
  initialRight,
  image,
}: DraggableAiFloatingButtonProps) {
  const screen = useScreenDesignSize();
  // Loaded once, before the first drawing; later rotations only change the clamping below.
  const [position, setPosition] = useState<Offset>(() =>
    initialFloatingOffset({ x: readOffset(xKey), y: readOffset(yKey) }, screen, { size, initialTop, initialRight }),
  );
  const positionRef = useRef(position);
  positionRef.current = position;

  const bounds = floatingBounds(screen, size);
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;

  const press = useRef<{ id: number; startX: number; startY: number; lastX: number; lastY: number } | null>(null);
  const dragging = useRef(false);
  const dragged = useRef(false);

  const savePosition = () => {
    const { x, y } = positionRef.current;
    preferences.setDouble(xKey, x);
    preferences.setDouble(yKey, y);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || press.current !== null) return;
    press.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
    };
    dragging.current = false;
    dragged.current = false;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the moves still arrive while the pointer stays over the button.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current === null || current.id !== event.pointerId) return;
    if (!dragging.current) {
      const distance = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
      if (distance < TAP_SLOP_PX) return;
      dragging.current = true;
      dragged.current = true;
    }
    const scale = cssPxPerDesignPx();
    const dx = (event.clientX - current.lastX) / scale;
    const dy = (event.clientY - current.lastY) / scale;
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    const next = clampOffset({ x: positionRef.current.x + dx, y: positionRef.current.y + dy }, boundsRef.current);
    positionRef.current = next;
    setPosition(next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current === null || current.id !== event.pointerId) return;
    press.current = null;
    if (dragging.current) {
      dragging.current = false;
      savePosition();
    }
  };

  const shown = clampOffset(position, bounds);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ left: dp(shown.x), top: dp(shown.y), width: dp(size), height: dp(size) }}
      aria-label="AI老师"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={() => {
        dragged.current = false;
      }}
      onClick={() => {
        // A drag ends in a click on some browsers; only a press that stayed put is a tap.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onTap();
      }}
    >
      <img className={styles.image} src={assetUrl(image)} alt="" draggable={false} />
    </button>
  );
}
