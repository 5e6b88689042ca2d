/*
 * Draws the sign-in screen from a `LoginPageState` holder and hands user input back to it. Typed
 * text goes to the holder, which filters it and publishes new state, and the fields redraw from
 * that state. Validation, requests, the countdown and navigation are the holder's work, so the
 * component keeps only a ref for the agreement check. That check runs once after the first paint,
 * and the audio configuration is reloaded only when it answers true and the screen is still
 * mounted.
 */
import { useEffect, useRef } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { assetUrl } from "@/generated/assets";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { blurOutsideFields } from "@/platform/keyboard";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { useProtocolContext } from "@/Widget/protocol_navigator";
import { UserProtocolWidget } from "@/Widget/user_protocol_widget";
import { LaunchAgreementGuard } from "./launch_agreement_guard";
import styles from "./login_page.module.css";
import { CODE_LENGTH, LoginPageState, MAX_PHONE_LENGTH } from "./login_page_state";

/**
 * Defined outside the component so that every render passes the same function.
 */
const noop = () => {};

/** The sign-in screen: mobile number and SMS code, or "直接进入" as a guest. */
export function LoginPage() {
  const holder = useScreenNotifier(() => new LoginPageState());
  const { phone, code, loginEnabled, isCountingDown, seconds } = useWatch(holder);

  // A ref, because changing it must not redraw the screen. It records that the check has started,
  // not merely that it was scheduled.
  const agreementAsked = useRef(false);
  const context = useProtocolContext();

  // After the first frame: the agreement dialog unless it was accepted before.
  useEffect(() => {
    // Stops a second check if the effect runs again after the first has started.
    if (agreementAsked.current) return;
    // The returned value is the effect's cleanup. The ref is set inside the callback, so when
    // StrictMode cleans up and reruns the effect before the paint, the second run still schedules
    // a check; setting it earlier would leave none.
    return afterNextPaint(() => {
      agreementAsked.current = true;
      void LaunchAgreementGuard.checkAndShowIfNeeded(context).then((accepted) => {
        // The answer may come long after the call, as the dialog waits for the user, so the screen
        // is checked again. False also covers a check already running elsewhere, and then nothing
        // is reloaded here.
        if (!accepted || !context.mounted) return;
        holder.agreementAccepted();
        void Appconfigmanager.instance.reloadAudioConfig();
      });
    });
  }, [context, holder]);

  // The guest button calls the holder directly, with no agreement box or field check in between.
  const header = (
    <div className={styles.header}>
      <div className={styles.topBar}>
        <button type="button" className={styles.guest} onClick={() => holder.enterAsGuest()}>
          直接进入
        </button>
      </div>
      <div className={styles.greeting}>
        <img className={styles.logo} src={assetUrl("assets/images/logo.png")} alt="词趣星球" />
        <div className={styles.greetingText}>
          <img className={styles.hi} src={assetUrl("assets/images/login_hi.png")} alt="" />
          <p className={styles.welcome}>欢迎来到词趣星球</p>
        </div>
      </div>
    </div>
  );

  // Both inputs are controlled: a character the holder's filter drops never stays in the field.
  // The send and login buttons use `aria-disabled` instead of `disabled`, so their clicks still
  // arrive; `sendCode` and `loginClick` must therefore keep their own early returns. The agreement
  // box reports only to the holder, which is why a tap on login without it brings a toast while
  // the button looks active.
  const body = (
    <div className={styles.panel}>
      <label className={styles.row}>
        <img className={styles.rowIcon} src={assetUrl("assets/images/login_phone_icon.png")} alt="" />
        <input
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="请输入手机号或海外号码"
          aria-label="手机号"
          maxLength={MAX_PHONE_LENGTH}
          value={phone}
          onChange={(event) => holder.setPhone(event.target.value)}
        />
      </label>
      <div className={styles.row}>
        <label className={styles.codeField}>
          <img className={styles.rowIcon} src={assetUrl("assets/images/login_phone_code.png")} alt="" />
          <input
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            name="sms-code"
            placeholder="请输入验证码"
            aria-label="验证码"
            maxLength={CODE_LENGTH}
            value={code}
            onChange={(event) => holder.setCode(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={isCountingDown ? `${styles.send} ${styles.sendCounting}` : styles.send}
          aria-disabled={isCountingDown}
          onClick={() => void holder.sendCode()}
        >
          {isCountingDown ? `${seconds}s后重新发送` : "发送验证码"}
        </button>
      </div>
      <button
        type="button"
        className={loginEnabled ? `${styles.login} ${styles.loginEnabled}` : styles.login}
        aria-disabled={!loginEnabled}
        onClick={() => void holder.loginClick()}
      >
        登录
      </button>
      <div className={styles.protocol}>
        <UserProtocolWidget onChanged={(checked) => holder.setAgreed(checked)} />
      </div>
    </div>
  );

  // The pointer handler sits on the root so that it receives presses from anywhere on the screen,
  // header and panel alike.
  return (
    <div className={styles.root} onPointerDown={blurOutsideFields}>
      <LinearGradientPage
        title=""
        header={header}
        body={body}
        backgroundColor="#FFFFFF"
        resizeToAvoidBottomInset={false}
        topImage="assets/images/main_page_top_img.png"
        topImageHeight={150}
        onVisible={noop}
      />
    </div>
  );
}

/** "/login": no sign-in gate, no parameters read. */
export const loginRoute: AppRoute = {
  name: LOGIN_ROUTE,
  // Builds the element on each call, so a newly opened login route mounts with its own holder and
  // empty fields.
  page: () => <LoginPage />,
};
