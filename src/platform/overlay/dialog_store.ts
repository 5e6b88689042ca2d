import { createContext, type ReactNode, useContext } from "react";
import { appNavigator } from "@/platform/navigator";
import { Notifier } from "@/platform/state";

/** How long a closed dialog takes to fade out before it leaves the tree. */
export const DIALOG_FADE_MS = 150;

export interface DialogOptions {
  /** Colour of the dimming barrier; default black at 54 %. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog (no action runs); default true. */
  barrierDismissible?: boolean;
  /** "center" (default) centres the content; "fill" lets it cover the whole screen. */
  layout?: "center" | "fill";
  /** Accessible name of the dialog. */
  label?: string;
}

/** One open dialog: closing it is what popping its route is to the dialog. */
export interface DialogHandle {
  readonly id: number;
  /** Closes the dialog; a second call does nothing. */
  close(): void;
  isOpen(): boolean;
  /** Completes when the dialog has been told to close. */
  readonly closed: Promise<void>;
}

export type DialogBuilder = (handle: DialogHandle) => ReactNode;

export interface DialogEntry {
  readonly handle: DialogHandle;
  readonly node: ReactNode;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly layout: "center" | "fill";
  readonly label: string | undefined;
  /** Fading out; no longer takes touches nor counts as open. */
  readonly closing: boolean;
}

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

/**
 * The stack of open dialogs, drawn by `DialogHost`; the last entry is on top. Each change publishes
 * a new list (entries are immutable too), so a watcher can compare snapshots.
 */
export class DialogStore extends Notifier<readonly DialogEntry[]> {
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  #nextId = 1;

  constructor() {
    super([]);
  }

  open(builder: DialogBuilder, options: DialogOptions = {}): DialogHandle {
    const id = this.#nextId++;
    let open = true;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    // The back button (Android or browser) closes the newest dialog before it reaches the routes.
    let removeBackHandler: () => void = () => {};
    const handle: DialogHandle = {
      id,
      closed,
      isOpen: () => open,
      close: () => {
        if (!open) return;
        open = false;
        removeBackHandler();
        resolveClosed();
        this.#beginClose(id);
      },
    };
    removeBackHandler = appNavigator.addBackHandler(() => {
      handle.close();
      return true;
    });
    const entry: DialogEntry = {
      handle,
      node: builder(handle),
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      barrierDismissible: options.barrierDismissible ?? true,
      layout: options.layout ?? "center",
      label: options.label,
      closing: false,
    };
    this.setState([...this.state, entry]);
    return handle;
  }

  /** The open dialogs, bottom to top (closing ones left out). */
  openDialogs(): DialogHandle[] {
    return this.state.filter((e) => !e.closing).map((e) => e.handle);
  }

  /** Closes the top open dialog; false when none is open (the back button then goes to the route stack). */
  closeTop(): boolean {
    const top = this.openDialogs().at(-1);
    top?.close();
    return top !== undefined;
  }

  /** Drops every dialog at once, without fading (tests, sign-out). */
  clear(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    const open = this.openDialogs();
    if (this.state.length > 0) this.setState([]);
    for (const handle of open) handle.close();
  }

  #beginClose(id: number): void {
    if (!this.state.some((e) => e.handle.id === id)) return;
    this.setState(this.state.map((e) => (e.handle.id === id ? { ...e, closing: true } : e)));
    this.#timers.set(
      id,
      setTimeout(() => {
        this.#timers.delete(id);
        this.setState(this.state.filter((e) => e.handle.id !== id));
      }, DIALOG_FADE_MS),
    );
  }
}

/** The app's one dialog stack. */
export const dialogStore = new DialogStore();

/** Opens a dialog on the app's dialog host and returns at once. */
export function showDialog(builder: DialogBuilder, options?: DialogOptions): DialogHandle {
  return dialogStore.open(builder, options);
}

/** The dialog (or sheet) a widget stands in, for widgets that close "their" dialog. */
export const DialogContext = createContext<DialogHandle | null>(null);

export function useDialogHandle(): DialogHandle | null {
  return useContext(DialogContext);
}
