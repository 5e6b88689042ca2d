import { useState } from "react";
import { NatureWordParamsModel } from "@/Model/YinBiao/nature_word_root_model";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import styles from "./nature_word_more_page.module.css";
import { NatureWordMoreListWidget } from "./Widget/nature_word_more_list_widget";
import { NatureWordMoreTopWidget } from "./Widget/nature_word_more_top_widget";
import { NatureWordScroller } from "./Widget/nature_word_rows";

export const NATURE_WORD_MORE_ROUTE = "/naturewordmorepage";

const noop = () => {};

export interface NatureWordMorePageProps {
  /** The sound or letter combination. */
  yb: string;
  /** "basic_y", "basic_fy" or "zuhe", handed to the backend unchanged. */
  ybType: string;
}

/**
 * "更多读音": the readings of one sound among the current textbook's words, a tile per reading and
 * the selected reading's words. Each opening has a parameter record of its own, so it loads afresh.
 */
export function NatureWordMorePage({ yb, ybType }: NatureWordMorePageProps) {
  const [paramsModel] = useState(() =>
    NatureWordParamsModel.fromJson({ act: "yb", letter: yb, yb_type: ybType, yb: "" }),
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <LinearGradientPage
      title="更多读音"
      onVisible={noop}
      body={
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll it
        <div ref={setScroller} className={styles.body} tabIndex={0} data-testid="nature-word-more-body">
          <div className={styles.content}>
            <NatureWordScroller element={scroller}>
              <NatureWordMoreTopWidget params={paramsModel} />
              <NatureWordMoreListWidget params={paramsModel} />
            </NatureWordScroller>
          </div>
        </div>
      }
    />
  );
}

export const natureWordMoreRoute: AppRoute = {
  name: NATURE_WORD_MORE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => (
    <NatureWordMorePage yb={RouterManager.getStringParam("yb")} ybType={RouterManager.getStringParam("ybType")} />
  ),
};
