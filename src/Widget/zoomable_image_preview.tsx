import { type PointerEvent, useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { Spinner } from "@/platform/overlay";
import { showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import styles from "./zoomable_image_preview.module.css";

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** A second tap within this time is a double tap; a single tap waits for it before closing. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** A pointer that travels further than this is a drag, not a tap. */
const TAP_SLOP = 8;
/** The second tap of a double tap lands at most this far from the first. */
const DOUBLE_TAP_SLOP = 100;

/** The zoom and pan: a point p of the picture is drawn at p × scale + (x, y). */
export interface ViewMatrix {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const IDENTITY: ViewMatrix = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Double tap: back to scale 1 when zoomed in; otherwise 2.5 times around the tapped point, which
 * stays where it was (a translation by −1.5 × p followed by the scale); from the top left corner
 * when no point is known.
 */
export function doubleTapMatrix(current: ViewMatrix, tap: Point | undefined): ViewMatrix {
  if (current.scale > 1) return IDENTITY;
  if (!tap) return { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 };
  const shift = 1 - DOUBLE_TAP_SCALE;
  return { scale: DOUBLE_TAP_SCALE, x: shift * tap.x, y: shift * tap.y };
}

/** Keeps the zoomed picture covering the view (no empty margin dragged in); needs the view's size. */
function keepInView(m: ViewMatrix, width: number, height: number): ViewMatrix {
  if (width <= 0 || height <= 0) return m;
  return {
    scale: m.scale,
    x: clamp(m.x, width - width * m.scale, 0),
    y: clamp(m.y, height - height * m.scale, 0),
  };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

interface Gesture {
  start: Point;
  moved: boolean;
  /** Two fingers touched during this gesture: it is no tap any more. */
  pinched: boolean;
  panFrom: ViewMatrix;
  pinchFrom?: { matrix: ViewMatrix; distance: number; focus: Point };
}

export interface ZoomableImagePreviewProps {
  /** Network address of the picture. */
  imageUrl: string;
}

/**
 * A full-screen, zoomable preview of a network picture: pinch and pan between scale 1 and 4,
 * double tap to zoom, a single tap anywhere to close.
 */
export function ZoomableImagePreview({ imageUrl }: ZoomableImagePreviewProps) {
  const dialog = useDialogHandle();
  const viewRef = useRef<HTMLDivElement>(null);
  const [matrix, setMatrix] = useState<ViewMatrix>(IDENTITY);
  const matrixRef = useRef(matrix);
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  /** Where the last tap ended while its double-tap window is open (the close timer runs). */
  const lastTapUp = useRef<Point | null>(null);
  /** Position of the last double-tap-down. */
  const doubleTapDown = useRef<Point | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (tapTimer.current !== undefined) clearTimeout(tapTimer.current);
    },
    [],
  );

  const apply = (next: ViewMatrix) => {
    matrixRef.current = next;
    setMatrix(next);
  };

  const local = (event: PointerEvent<HTMLDivElement>): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const viewSize = () => {
    const rect = viewRef.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b || !gesture.current) return;
    gesture.current.pinched = true;
    gesture.current.pinchFrom = { matrix: matrixRef.current, distance: distance(a, b), focus: midpoint(a, b) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    if (pointers.current.size === 1) {
      gesture.current = { start: at, moved: false, pinched: false, panFrom: matrixRef.current };
      const previous = lastTapUp.current;
      if (previous && tapTimer.current !== undefined && distance(previous, at) <= DOUBLE_TAP_SLOP) {
        doubleTapDown.current = at;
      }
    } else if (pointers.current.size === 2) {
      startPinch();
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    const g = gesture.current;
    const { width, height } = viewSize();
    if (g.pinchFrom && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b || g.pinchFrom.distance === 0) return;
      const from = g.pinchFrom.matrix;
      const scale = clamp((from.scale * distance(a, b)) / g.pinchFrom.distance, MIN_SCALE, MAX_SCALE);
      // The picture's point under the fingers' first midpoint follows their midpoint.
      const focusX = (g.pinchFrom.focus.x - from.x) / from.scale;
      const focusY = (g.pinchFrom.focus.y - from.y) / from.scale;
      const focus = midpoint(a, b);
      apply(keepInView({ scale, x: focus.x - focusX * scale, y: focus.y - focusY * scale }, width, height));
      return;
    }
    if (!g.moved && distance(g.start, at) > TAP_SLOP) g.moved = true;
    if (g.moved && !g.pinched) {
      const from = g.panFrom;
      apply(
        keepInView({ scale: from.scale, x: from.x + at.x - g.start.x, y: from.y + at.y - g.start.y }, width, height),
      );
    }
  };

  const onTapUp = (at: Point) => {
    if (tapTimer.current !== undefined && doubleTapDown.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      lastTapUp.current = null;
      apply(doubleTapMatrix(matrixRef.current, doubleTapDown.current));
      doubleTapDown.current = undefined;
      return;
    }
    lastTapUp.current = at;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      lastTapUp.current = null;
      dialog?.close();
    }, DOUBLE_TAP_TIMEOUT_MS);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    if (pointers.current.size === 1) {
      // One finger left after a pinch: it pans on from here.
      const [rest] = [...pointers.current.values()];
      g.pinchFrom = undefined;
      if (rest) {
        g.start = rest;
        g.panFrom = matrixRef.current;
        g.moved = true;
      }
      return;
    }
    if (pointers.current.size > 0) {
      startPinch();
      return;
    }
    gesture.current = null;
    if (!cancelled && !g.moved && !g.pinched) onTapUp(local(event));
    else doubleTapDown.current = undefined;
  };

  const picture = status === "failed" ? assetUrl("assets/images/book.png") : imageUrl;

  return (
    <div
      ref={viewRef}
      className={styles.view}
      data-testid="zoomable-image-preview"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
    >
      <div
        className={styles.content}
        data-testid="zoomable-image-content"
        data-scale={matrix.scale}
        style={{ transform: `translate(${matrix.x}px, ${matrix.y}px) scale(${matrix.scale})` }}
      >
        <img
          key={picture}
          className={status === "failed" ? `${styles.picture} ${styles.placeholder}` : styles.picture}
          src={picture}
          alt=""
          draggable={false}
          style={status === "loading" ? { visibility: "hidden" } : undefined}
          onLoad={() => setStatus((s) => (s === "loading" ? "loaded" : s))}
          onError={() => setStatus("failed")}
        />
      </div>
      {status === "loading" && (
        <div className={styles.spinnerBox} role="status" aria-label="加载中">
          <Spinner size={42} tone="light" />
        </div>
      )}
    </div>
  );
}

/** Opens the preview over everything; completes when it closes. */
ZoomableImagePreview.show = ({ imageUrl }: ZoomableImagePreviewProps): Promise<void> =>
  showDialog(() => <ZoomableImagePreview imageUrl={imageUrl} />, {
    barrierColor: "rgba(0, 0, 0, 0.86)",
    barrierDismissible: false,
    layout: "fill",
    label: "图片预览",
  }).closed;
