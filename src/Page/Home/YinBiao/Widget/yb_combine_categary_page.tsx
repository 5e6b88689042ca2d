import { useEffect, useRef } from "react";
import type { PhoneticItem, PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { useProvider, useWatch } from "@/platform/state";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { mainNatureYbProvider } from "../Notifier/main_nature_yb_notifier";
import { type RetriedChartNotifier, ybCategaryProvider } from "../Notifier/yb_categary_notifier";
import styles from "./yb_combine_categary_page.module.css";
import {
  autoplayKey,
  YB_CATEGORY_COLORS,
  YB_CATEGORY_LABELS,
  type YbChartSection,
  ybChartSections,
} from "./yb_combine_sections";
import { YbCombineSummaryRows } from "./yb_combine_summary";
import { YbContentItemWidget } from "./yb_content_item_widget";
import { YbContentSubTitleWidget } from "./yb_content_sub_title_widget";
import { YbContentTitleWidget } from "./yb_content_title_widget";

export interface YbCombineCategaryPageProps {
  /** 10 / 20: the current textbook's UK / US symbols; 11 / 21: all UK / US symbols. */
  ybKind: number;
  onItemTap: (item: PhoneticItem) => void;
  /** Adds "汇总展示" at the end, and the chart then selects nothing by itself. */
  showSummary: boolean;
}

/** A chart holder's state as the chart shows it: the spinner, "暂无数据", or the chart. */
function useShownChart(holder: RetriedChartNotifier): PhoneticRootModel | "loading" | "error" {
  const state = useWatch(holder);
  useEffect(() => holder.viewShown(), [holder]);
  if (state.status === "loading") return "loading";
  if (state.status === "error") return "error";
  return state.value;
}

/**
 * Reports the chart's first long vowel once the frame that shows it is drawn, and again only for a
 * chart with another first long vowel; a new `ybKind` or `showSummary` forgets the one reported.
 */
function usePlayFirstItemAfterLoad(props: YbCombineCategaryPageProps, chart: PhoneticRootModel | undefined) {
  const { ybKind, showSummary } = props;
  const remembered = useRef<string | undefined>(undefined);
  const onItemTap = useRef(props.onItemTap);
  useEffect(() => {
    onItemTap.current = props.onItemTap;
  });
  useEffect(() => {
    void ybKind;
    void showSummary;
    remembered.current = undefined;
  }, [ybKind, showSummary]);
  const key = chart === undefined ? undefined : autoplayKey(ybKind, showSummary, chart);
  const first = chart?.y_long[0];
  useEffect(() => {
    if (key === undefined || first === undefined || key === remembered.current) return;
    remembered.current = key;
    let reported = false;
    const cancel = afterNextPaint(() => {
      reported = true;
      onItemTap.current(first);
    });
    return () => {
      cancel();
      // Gone before its frame (a newer chart, the view closing, StrictMode's second mount): not reported.
      if (!reported && remembered.current === key) remembered.current = undefined;
    };
  }, [key, first]);
}

function Section({ section, onItemTap }: { section: YbChartSection; onItemTap: (item: PhoneticItem) => void }) {
  switch (section.kind) {
    case "title":
      return <YbContentTitleWidget title={section.title} count={section.count} />;
    case "legend":
      return (
        <div className={styles.legend}>
          {section.categories.map((category) => (
            <YbContentSubTitleWidget
              key={category}
              color={YB_CATEGORY_COLORS[category].main}
              text={YB_CATEGORY_LABELS[category]}
            />
          ))}
        </div>
      );
    case "grid":
      return (
        <ul className={styles.grid} style={{ rowGap: section.rowGap }}>
          {section.cells.map(({ item, category }, index) => {
            const colors = YB_CATEGORY_COLORS[category];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the symbols in their order; the backend may repeat one
              <li key={index}>
                <YbContentItemWidget
                  outerColor={colors.ring}
                  innerColor={colors.main}
                  textColor={colors.text}
                  text={item.name}
                  onTap={() => onItemTap(item)}
                />
              </li>
            );
          })}
        </ul>
      );
  }
}

/** "汇总展示": nothing while its chart loads or after it failed; the chart above is not affected. */
function SummarySection({ onItemTap }: { onItemTap: (item: PhoneticItem) => void }) {
  const chart = useShownChart(useProvider(mainNatureYbProvider));
  if (chart === "loading" || chart === "error") return null;
  return (
    <section aria-label="汇总展示" data-testid="yb-summary">
      <YbContentTitleWidget title="汇总展示" count={0} />
      <YbCombineSummaryRows chart={chart} onItemTap={onItemTap} />
    </section>
  );
}

/** The symbols by category: vowels, consonants, nasals, then semi-vowels and laterals in one grid. */
export function YbCombineCategaryPage(props: YbCombineCategaryPageProps) {
  const { ybKind, onItemTap, showSummary } = props;
  const chart = useShownChart(useProvider(ybCategaryProvider(ybKind)));
  usePlayFirstItemAfterLoad(props, typeof chart === "string" ? undefined : chart);
  if (chart === "loading")
    return (
      <div className={styles.state}>
        <CenterSpinner testId="yb-chart-loading" />
      </div>
    );
  if (chart === "error")
    return (
      <div className={styles.state}>
        <Empty />
      </div>
    );
  return (
    <div className={styles.card} data-testid="yb-chart">
      {ybChartSections(chart).map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sections stand in a fixed order
        <Section key={index} section={section} onItemTap={onItemTap} />
      ))}
      {showSummary && <SummarySection onItemTap={onItemTap} />}
    </div>
  );
}
