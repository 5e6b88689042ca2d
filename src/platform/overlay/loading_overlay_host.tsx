import type { ReactNode } from "react";
import { useWatch } from "@/platform/state";
import styles from "./loading_overlay_host.module.css";
import { loadingStore } from "./loading_store";
import { dismissLoading } from "./overlay";
import { Spinner } from "./spinner";

/**
 * Hosts the app-wide loading overlay above its children (the navigator). Without a mask or tap
 * dismissal the overlay lets every touch through to the screen below.
 */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const loading = useWatch(loadingStore);
  const takesTouches = loading.mask || loading.clickDismiss;
  return (
    <>
      {children}
      {loading.visible && (
        <div
          className={loading.closing ? `${styles.overlay} ${styles.closing}` : styles.overlay}
          data-testid="loading-overlay"
          style={{
            pointerEvents: takesTouches ? "auto" : "none",
            background: loading.mask ? loading.maskColor : "transparent",
          }}
        >
          {loading.clickDismiss && (
            <button type="button" className={styles.dismissArea} aria-label="关闭" onClick={() => dismissLoading()} />
          )}
          <div className={styles.box} role="status" aria-live="polite" aria-label={loading.text ?? "加载中"}>
            <Spinner size={36} tone="light" />
            {loading.text && <span>{loading.text}</span>}
          </div>
        </div>
      )}
    </>
  );
}
