import type { AlertAction, PermissionPrompts } from "@/Base/Permission/permission_prompt_types";
import type { ImageSource } from "@/platform/picker";
import { showCupertinoAlert } from "./cupertino_alert";
import { openImageSourceSheet } from "./image_source_sheet";
import { NormalAlert } from "./normal_alert";

/** The prompts as the learner sees them, on the app's dialog host. */
export class WebPermissionPrompts implements PermissionPrompts {
  showAlert(title: string, content: string, actions: readonly AlertAction[]): void {
    showCupertinoAlert(title, content, actions);
  }

  confirm(message: string, onSure: () => void, sureTitle: string): void {
    NormalAlert.show({ message, onSure, sureTitle });
  }

  chooseImageSource(): Promise<ImageSource | undefined> {
    return openImageSourceSheet();
  }
}
