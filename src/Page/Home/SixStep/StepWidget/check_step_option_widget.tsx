import type { ReactNode } from "react";
import { assetUrl } from "@/generated/assets";
import type { WordRuleXuanyi } from "@/Model/word_rule";
import { DashedRoundedFrame } from "@/Widget/dashed_rounded_frame";
import { CheckResultStatus, OptionStatus } from "../Notifier/check_step_notifier";
import styles from "./check_step_option_widget.module.css";
import {
  OPTION_SHAKE_AMPLITUDE,
  OPTION_SHAKE_DURATION_MS,
  ShakeAnimationWidget,
  ShakeType,
} from "./shake_animation_widget";

/** The green of a right answer and of the shown answer's line. */
export const CHECK_RIGHT_COLOR = "#31D86E";

/** The option's text: meanings (kind 2) stop after two lines with an ellipsis, words (kind 6) wrap freely. */
export function titleWidget(text: string, maxTwoLines: boolean): ReactNode {
  return <span className={maxTwoLines ? `${styles.title} ${styles.twoLines}` : styles.title}>{text}</span>;
}

export function normalWidget(title: ReactNode): ReactNode {
  return <div className={`${styles.box} ${styles.normal}`}>{title}</div>;
}

export function correctWidget(title: ReactNode): ReactNode {
  return <div className={`${styles.box} ${styles.right}`}>{title}</div>;
}

export function errorWidget(title: ReactNode): ReactNode {
  return <div className={`${styles.box} ${styles.wrong}`}>{title}</div>;
}

/** The right option shown after the second miss: green, inside a dashed green line 2 px away. */
export function errorCorrectWidget(title: ReactNode): ReactNode {
  return (
    <DashedRoundedFrame
      className={styles.answerFrame}
      color={CHECK_RIGHT_COLOR}
      strokeWidth={2}
      dash={5}
      gap={5}
      padding={2}
      radius={16}
    >
      <div className={`${styles.box} ${styles.answer}`}>{title}</div>
    </DashedRoundedFrame>
  );
}

/** The option's box in its state; a state of no meaning gets an empty box. */
export function widgetByStatus(status: number, title: ReactNode): ReactNode {
  switch (status) {
    case OptionStatus.normal:
      return normalWidget(title);
    case OptionStatus.right:
      return correctWidget(title);
    case OptionStatus.wrong:
      return errorWidget(title);
    case OptionStatus.answerShown:
      return errorCorrectWidget(title);
    case OptionStatus.shaking:
      return (
        <ShakeAnimationWidget
          shakeType={ShakeType.rotate}
          amplitude={OPTION_SHAKE_AMPLITUDE}
          duration={OPTION_SHAKE_DURATION_MS}
        >
          {normalWidget(title)}
        </ShakeAnimationWidget>
      );
    default:
      return <div className={`${styles.box} ${styles.empty}`} />;
  }
}

export interface CheckStepOptionsProps {
  readonly options: readonly WordRuleXuanyi[];
  /** Each option's `optionStatus`, as the judging holder last published them. */
  readonly statuses: readonly number[];
  /** 2: the options are meanings; 6: they are words. */
  readonly stepKind: number;
  readonly onTap: (option: WordRuleXuanyi) => void;
}

/** The options one under another, each a button that hands its option on; the holder judges. */
export function CheckStepOptions({ options, statuses, stepKind, onTap }: CheckStepOptionsProps) {
  const meanings = stepKind !== 6;
  return (
    <>
      {options.map((option, i) => {
        const text = meanings ? option.translate : option.word;
        const status = statuses[i] ?? OptionStatus.normal;
        return (
          <button
            // Positional: the options keep their order, and a shaking option must keep its shake.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            type="button"
            className={styles.option}
            aria-label={text}
            data-option-status={status}
            data-testid="check-option"
            onClick={() => onTap(option)}
          >
            {widgetByStatus(status, titleWidget(text, meanings))}
          </button>
        );
      })}
    </>
  );
}

/** The status picture of a `resultStatus`: 1 right, 0 wrong, anything else none. */
export function CheckStatusPicture({ status, className }: { readonly status: number; readonly className?: string }) {
  if (status !== CheckResultStatus.right && status !== CheckResultStatus.wrong) return null;
  const right = status === CheckResultStatus.right;
  return (
    <img
      className={className}
      src={assetUrl(right ? "assets/images/step_correct_girl.png" : "assets/images/step_error_girl.png")}
      alt={right ? "回答正确" : "回答错误"}
      data-testid="check-status-picture"
      draggable={false}
    />
  );
}
