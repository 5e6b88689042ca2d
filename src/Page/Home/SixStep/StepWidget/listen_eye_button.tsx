import { assetUrl } from "@/generated/assets";
import { useProvider, useWatch } from "@/platform/state";
import { listenEyeProvider } from "../Notifier/listen_step_notifier";
import styles from "./listen_eye_button.module.css";

/** The eye of the listening screens: shows or hides the word on every listening tab at once. */
export function ListenEyeButton() {
  const eye = useProvider(listenEyeProvider);
  const open = useWatch(eye);
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={open ? "隐藏单词" : "显示单词"}
      onClick={() => eye.changeState()}
    >
      <img
        className={styles.icon}
        src={assetUrl(open ? "assets/images/eyes_open.png" : "assets/images/eyes_close.png")}
        alt=""
        draggable={false}
      />
    </button>
  );
}
