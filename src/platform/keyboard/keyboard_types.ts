/** What the app sees of the system's on-screen keyboard. */
export interface KeyboardSnapshot {
  /** The keyboard covers part of the screen now. */
  readonly visible: boolean;
  /** The height it covers at the bottom of the view, in design pixels; 0 while hidden. */
  readonly bottomInset: number;
}

export interface KeyboardPlatform {
  readonly current: KeyboardSnapshot;
  /** Called after every change of `current`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export const KEYBOARD_HIDDEN: KeyboardSnapshot = Object.freeze({ visible: false, bottomInset: 0 });
