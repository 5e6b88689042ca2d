import { Spinner } from "@/platform/overlay";
import styles from "./center_spinner.module.css";

/** The spinner of a screen whose content is still loading: 40 × 40, centred in the space it has. */
export function CenterSpinner({ testId }: { testId?: string }) {
  return (
    <div className={styles.centre} data-testid={testId}>
      <Spinner size={40} tone="brand" />
    </div>
  );
}
