import { useState } from "react";
import { dp } from "@/platform/scale";
import { CustomClickTabWidget } from "@/Widget/custom_click_tab_widget";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import { CombineContentGroupWidget } from "./combine_content_group_widget";
import { CombineContentHotWidget } from "./combine_content_hot_widget";
import styles from "./combine_content_widget.module.css";

/** The sub-tab labels; the blanks pad the outer tabs. */
export const COMBINE_TAB_TITLES = ["  汇总热图", "元音组合", "辅音组合", "复合组合  "];

/** The letter-combination kinds of the group pages, after the heat page, sent as "act". */
const GROUP_KINDS = ["yuanyin", "fuyin", "other"] as const;

function CombinePage({ index }: { index: number }) {
  if (index === 0) return <CombineContentHotWidget type="" />;
  return <CombineContentGroupWidget kind={GROUP_KINDS[index - 1] ?? "other"} />;
}

/**
 * The "字母组合" tab: the heat grid and the three groups, one page at a time (no swiping). A page
 * left behind is dropped with its list, which is fetched again when the page comes back.
 */
export function CombineContentWidget() {
  const [selected, setSelected] = useState(0);
  const ids = useTabIds();
  const last = COMBINE_TAB_TITLES.length - 1;
  // The selected tab joins the content: its corner of the content stays square.
  const radius = `${selected === 0 ? "0" : dp(16)} ${selected === last ? "0" : dp(16)} 0 0`;
  return (
    <div className={styles.card}>
      <CustomClickTabWidget titles={COMBINE_TAB_TITLES} onTap={setSelected} ids={ids} />
      <div className={styles.content} style={{ borderRadius: radius }}>
        {COMBINE_TAB_TITLES.map((title, index) => (
          <TabPanel key={title} ids={ids} index={index} active={index === selected}>
            <div className={styles.page} data-testid="combine-page" data-index={index}>
              <CombinePage index={index} />
            </div>
          </TabPanel>
        ))}
      </div>
    </div>
  );
}
