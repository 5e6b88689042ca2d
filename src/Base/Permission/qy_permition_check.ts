import { isUsable, permissions } from "@/platform/permissions";
import { permissionPrompts } from "./permission_prompts";

/** The microphone permission step before recording. */
export class QYPermitionCheck {
  /**
   * Granted: runs `onGranted`. Permanently denied: runs `onDenied` (the caller explains). Otherwise
   * explains why the microphone is needed and asks only after "确定". `onRefused` runs when the
   * check ends in neither: "取消", or a refusal in the system request that is not permanent.
   */
  static async startCheckMicphone(
    onGranted: () => void,
    onDenied: () => void,
    onRefused: () => void = () => {},
  ): Promise<void> {
    const status = await permissions.status("microphone");
    if (status === "granted") {
      onGranted();
      return;
    }
    if (status === "permanentlyDenied") {
      onDenied();
      return;
    }
    permissionPrompts.showAlert("提示", "需要访问您的麦克风以便我们录音", [
      { text: "取消", destructive: true, onPress: onRefused },
      {
        text: "确定",
        onPress: () => {
          void QYPermitionCheck.#requestMicphone(onGranted, onDenied, onRefused);
        },
      },
    ]);
  }

  /** Tells the learner that recording is off and offers the system settings. */
  static showOpensettingAlert(): void {
    permissionPrompts.showAlert("提示", "您当前拒绝了麦克风访问权限,无法录音", [
      { text: "取消", destructive: true },
      {
        text: "去设置",
        onPress: () => {
          void permissions.openAppSettings();
        },
      },
    ]);
  }

  static async #requestMicphone(onGranted: () => void, onDenied: () => void, onRefused: () => void): Promise<void> {
    let answer: Awaited<ReturnType<typeof permissions.request>>;
    try {
      answer = await permissions.request("microphone");
    } catch (error) {
      onRefused();
      throw error;
    }
    if (isUsable(answer)) onGranted();
    else if (answer === "permanentlyDenied") onDenied();
    else onRefused();
  }
}
