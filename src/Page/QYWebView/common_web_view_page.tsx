import { useEffect, useId } from "react";
import { assetUrl } from "@/generated/assets";
import { useBackHandler } from "@/platform/navigator";
import { Spinner } from "@/platform/overlay";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { WebViewWidget } from "@/platform/webview";
import { AppOrientation } from "@/utils/app_orientation";
import { Empty } from "@/Widget/empty";
import styles from "./common_web_view_page.module.css";
import { CommonWebViewPageState } from "./common_web_view_state";

export interface CommonWebViewPageProps {
  title: string;
  /** The address to load; also the return address after the course platform's sign-in. */
  url: string;
  /** Shown instead of `url` when it holds anything but white space. */
  html?: string;
}

/** The app's page for web content: a title bar over a web view showing an address or an HTML text. */
export function CommonWebViewPage({ title, url, html }: CommonWebViewPageProps) {
  const holder = useScreenNotifier(() => new CommonWebViewPageState({ url, html }));
  const { progress, isLoading, loadFailed } = useWatch(holder);
  const titleId = useId();

  useEffect(() => {
    holder.start();
  }, [holder]);

  // Landscape is allowed while the page is open, on phones too.
  useEffect(() => {
    void AppOrientation.applyPortaitAndLandscape();
    return () => {
      holder.onFullscreenHidden = undefined;
      void AppOrientation.applyDefaultOrientations();
    };
  }, [holder]);

  useBackHandler(() => {
    void holder.back();
    return true;
  });

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <div className={styles.bar}>
          <div className={styles.leading}>
            <button type="button" className={styles.back} aria-label="返回" onClick={() => void holder.back()}>
              <img className={styles.backImg} src={assetUrl("assets/images/normal_back.png")} alt="" />
            </button>
          </div>
          <h1 className={styles.title} id={titleId}>
            {title}
          </h1>
        </div>
      </header>
      {isLoading && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-labelledby={titleId}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className={styles.progressValue} style={{ width: `${Math.round(progress * 1000) / 10}%` }} />
        </div>
      )}
      <div className={styles.body}>
        <div className={styles.webView}>
          <WebViewWidget controller={holder.controller} />
        </div>
        {isLoading && !loadFailed && (
          <div className={styles.cover} data-testid="web-view-loading" aria-busy="true">
            <Spinner size={36} tone="brand" />
          </div>
        )}
        {loadFailed && (
          <div className={styles.cover} data-testid="web-view-failed">
            <div className={styles.fill}>
              <Empty text="加载失败" buttonTitle="重新加载" onTap={() => void holder.reload()} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
