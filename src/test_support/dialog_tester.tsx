/**
 * Test helpers for anything that opens dialogs: mount the host, open under `act`, find the top
 * dialog and press its buttons. For tests only; the app never imports this.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogHost } from "@/Widget/dialog_host";

export const DialogTester = {
  /** Renders the dialog host; call once per test (or in `beforeEach`). */
  mount(): void {
    render(<DialogHost />);
  },

  /** Runs code that opens or closes dialogs outside a React event. */
  run<T>(fn: () => T): T {
    let result!: T;
    act(() => {
      result = fn();
    });
    return result;
  },

  /** The open dialogs, bottom to top. */
  all(): HTMLElement[] {
    return screen.queryAllByRole("dialog");
  },

  /** The top open dialog, or null. */
  top(): HTMLElement | null {
    return DialogTester.all().at(-1) ?? null;
  },

  /** Presses the button of the top dialog whose accessible name is `name` (fails when there is none). */
  press(name: string): void {
    const top = DialogTester.top();
    if (!top) throw new Error(`No open dialog to press "${name}" in`);
    fireEvent.click(within(top).getByRole("button", { name }));
  },

  /** Taps the barrier around the top dialog. */
  tapBarrier(): void {
    const layer = DialogTester.top()?.closest<HTMLElement>('[data-testid="dialog-barrier"]');
    if (!layer) throw new Error("No open dialog");
    fireEvent.click(layer);
  },

  /** Drops every dialog (use in `afterEach`). */
  reset(): void {
    act(() => dialogStore.clear());
  },
};
