import type { ImageSource } from "@/platform/picker";
import type { AlertAction, PermissionPrompts } from "../permission_prompt_types";

export interface ShownAlert {
  title: string;
  content: string;
  actions: readonly AlertAction[];
}

export interface ShownConfirm {
  message: string;
  sureTitle: string;
  onSure: () => void;
}

/** Records the prompts for tests; `press` plays a tap on an alert's action, `sheetChoice` answers the sheet. */
export class FakePermissionPrompts implements PermissionPrompts {
  readonly alerts: ShownAlert[] = [];
  readonly confirms: ShownConfirm[] = [];
  sheetChoice: ImageSource | undefined;
  sheetsShown = 0;

  showAlert(title: string, content: string, actions: readonly AlertAction[]): void {
    this.alerts.push({ title, content, actions });
  }

  confirm(message: string, onSure: () => void, sureTitle: string): void {
    this.confirms.push({ message, sureTitle, onSure });
  }

  async chooseImageSource(): Promise<ImageSource | undefined> {
    this.sheetsShown += 1;
    return this.sheetChoice;
  }

  /** Taps the action titled `text` on the last alert. */
  press(text: string): void {
    const alert = this.alerts.at(-1);
    const action = alert?.actions.find((candidate) => candidate.text === text);
    if (action === undefined) throw new Error(`No action "${text}" on the last alert`);
    action.onPress?.();
  }
}
