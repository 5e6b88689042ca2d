import { useState } from "react";
import { assetUrl } from "@/generated/assets";
import { ProtocolNavigator, useProtocolContext } from "./protocol_navigator";
import styles from "./user_protocol_widget.module.css";

export interface UserProtocolWidgetProps {
  /** Told every change of the box, with the new value. */
  onChanged: (checked: boolean) => void;
}

/** The consent line of the sign-in screen: a box, "我已阅读并同意" and the two agreements as links. */
export function UserProtocolWidget({ onChanged }: UserProtocolWidgetProps) {
  const [isChecked, setChecked] = useState(false);
  const context = useProtocolContext();

  return (
    <div className={styles.row}>
      {/* biome-ignore lint/a11y/useSemanticElements: the picture is the box; a native one would draw its own */}
      <button
        type="button"
        role="checkbox"
        aria-checked={isChecked}
        aria-label="同意用户平台使用协议和隐私协议"
        className={styles.check}
        onClick={() => {
          const next = !isChecked;
          setChecked(next);
          onChanged(next);
        }}
      >
        <img
          className={styles.checkImg}
          src={assetUrl(
            isChecked ? "assets/images/login_protocol_select.png" : "assets/images/login_prototol_normal.png",
          )}
          alt=""
        />
      </button>
      <p className={styles.text}>
        我已阅读并同意
        <button type="button" className={styles.link} onClick={() => void ProtocolNavigator.openServiceTerms(context)}>
          《用户平台使用协议》
        </button>
        <button
          type="button"
          className={styles.link}
          onClick={() => void ProtocolNavigator.openPrivacyProtocol(context)}
        >
          《隐私协议》
        </button>
      </p>
    </div>
  );
}
