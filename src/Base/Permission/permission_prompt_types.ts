import type { ImageSource } from "@/platform/picker";

export interface AlertAction {
  text: string;
  /** Drawn in the destructive (red) style. */
  destructive?: boolean;
  /** Runs after the alert has been told to close. */
  onPress?: () => void;
}

/** The dialogs the permission and picture flows show; swapped for a recording fake in tests. */
export interface PermissionPrompts {
  /** An iOS-style alert (title, text, actions in one row); a tap outside does not close it. */
  showAlert(title: string, content: string, actions: readonly AlertAction[]): void;
  /** The shared confirm dialog (`NormalAlert.show`): "提示", "取消" and `sureTitle`. */
  confirm(message: string, onSure: () => void, sureTitle: string): void;
  /** The picture-source sheet; resolves when it closes, with the chosen source or undefined. */
  chooseImageSource(): Promise<ImageSource | undefined>;
}
