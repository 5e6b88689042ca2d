import { useEffect, useRef } from "react";
import type { PhoneticItem, PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { type AsyncValue, useProvider, useWatch } from "@/platform/state";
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
import { YbLoadedView } from "./yb_loaded_view";

export interface YbCombineCategaryPageProps {
  /** 10 / 20: the current textbook's UK / US symbols; 11 / 21: all UK / US symbols. */
  ybKind: number;
  onItemTap: (item: PhoneticItem) => void;
  /** Adds "汇总展示" at the end, and the chart then selects nothing by itself. */
  showSummary: boolean;
}

/** A chart holder's state; a view that comes to a failed holder makes it load again. */
function useChartState(holder: RetriedChartNotifier): AsyncValue<PhoneticRootModel> {
  const state = useWatch(holder);
  useEffect(() => holder.viewShown(), [holder]);
  return state;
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
    // Runs for a new kind or summary setting only: what it read is what makes it run.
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
  const state = useChartState(useProvider(mainNatureYbProvider));
  if (state.status !== "data") return null;
  const chart = state.value;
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
  const state = useChartState(useProvider(ybCategaryProvider(ybKind)));
  usePlayFirstItemAfterLoad(props, state.status === "data" ? state.value : undefined);
  return (
    <YbLoadedView state={state}>
      {(chart) => (
        <div className={styles.card} data-testid="yb-chart">
          {ybChartSections(chart).map((section, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the sections stand in a fixed order
            <Section key={index} section={section} onItemTap={onItemTap} />
          ))}
          {showSummary && <SummarySection onItemTap={onItemTap} />}
        </div>
      )}
    </YbLoadedView>
  );
}
