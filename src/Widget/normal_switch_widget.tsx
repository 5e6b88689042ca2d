import styles from "./normal_switch_widget.module.css";

export interface NormalSwitchWidgetProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The id of the visible label that names the switch. */
  labelledBy?: string;
}

/**
 * An on/off switch controlled by its parent: a tap reports the opposite of `value` and the switch
 * keeps showing `value` until the parent passes a new one. The knob jumps; there is no animation.
 */
export function NormalSwitchWidget({ value, onChanged, labelledBy }: NormalSwitchWidgetProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={labelledBy}
      className={value ? `${styles.track} ${styles.on}` : styles.track}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}
