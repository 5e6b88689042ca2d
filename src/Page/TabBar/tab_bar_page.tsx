import { Fragment, type KeyboardEvent, useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { useScreenNotifier, useWatch } from "@/platform/state";
import type { AppRoute } from "@/Router/router_manager";
import { TAB_BAR_ROUTE } from "@/Router/router_manager";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { TabPanel, useTabIds } from "@/Widget/tab_panel";
import styles from "./tab_bar_page.module.css";
import { TabBarPageState } from "./tab_bar_page_state";
import { TAB_PAGES, type TabKey } from "./tab_pages";

interface TabItem {
  readonly key: TabKey;
  /** "" for the normal layout's centre item, which the raised button covers. */
  readonly label: string;
  /** Picture name without "_s"; the selected picture adds "_s" before the extension. */
  readonly icon: string | undefined;
}

const PLAN: TabItem = { key: "plan", label: "计划", icon: "assets/images/tab_1.png" };
const COURSE: TabItem = { key: "course", label: "课程", icon: "assets/images/tab_2.png" };
const MINE: TabItem = { key: "mine", label: "我的", icon: "assets/images/tab_5.png" };
const HOME_ICON = "assets/images/tab_3.png";

const NORMAL_TABS: readonly TabItem[] = [
  PLAN,
  COURSE,
  { key: "home", label: "", icon: undefined },
  { key: "ai", label: "AI", icon: "assets/images/tab_4.png" },
  MINE,
];

const REVIEW_TABS: readonly TabItem[] = [PLAN, COURSE, { key: "home", label: "单词书", icon: HOME_ICON }, MINE];

const TAB_KEYS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowLeft: (index, count) => (index + count - 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function selectedIcon(name: string): string {
  return name.replace(/(\.[a-z]+)$/i, "_s$1");
}

function TabIcon({ name, selected, className }: { name: string; selected: boolean; className?: string }) {
  return <img className={className} src={assetUrl(selected ? selectedIcon(name) : name)} alt="" draggable={false} />;
}

/**
 * The main screen: the tab pages side by side, each built the first time it is shown and then kept
 * alive, over the bottom bar. In review mode four tabs; otherwise five, with the raised "单词书"
 * button over the centre.
 */
export function TabBarPage() {
  const state = useScreenNotifier(() => new TabBarPageState());
  const { currentIndex, review } = useWatch(state);
  const ids = useTabIds();

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const tabs = review ? REVIEW_TABS : NORMAL_TABS;
  const index = Math.min(currentIndex, tabs.length - 1);
  const currentKey = tabs[index]?.key;

  // The tablist's arrow keys: the selected tab is the one stop in the Tab order.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = TAB_KEYS[event.key]?.(index, tabs.length);
    if (target === undefined) return;
    event.preventDefault();
    state._changeTab(target);
    const next = event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[target];
    next?.focus();
  };

  return (
    <div className={styles.page} data-testid="tab-bar-page">
      <div className={styles.body}>
        {tabs.map((tab, i) => (
          <TabPanel key={tab.key} ids={ids} index={i} active={tab.key === currentKey}>
            <KeepAliveWrapper keepAlive child={TAB_PAGES[tab.key]()} />
          </TabPanel>
        ))}
      </div>
      <nav className={styles.bar} data-testid="main-tab-bar" data-layout={review ? "review" : "normal"}>
        {/* One tab per page: the raised "单词书" button is the centre tab, the flat item under it only widens its tap area. */}
        <div className={styles.items} role="tablist" onKeyDown={onKeyDown}>
          {tabs.map((tab, i) => {
            const selected = i === index;
            const shared = {
              role: "tab",
              "aria-selected": selected,
              ...ids.tabProps(i),
              tabIndex: selected ? 0 : -1,
              onClick: () => state._changeTab(i),
            } as const;
            if (tab.icon === undefined) {
              return (
                <Fragment key={tab.key}>
                  {/* Hidden from the tree: a pointer target only, the raised tab beside it is the control. */}
                  <div className={styles.item} aria-hidden onClick={shared.onClick} />
                  <button
                    type="button"
                    {...shared}
                    aria-label="单词书"
                    className={`${styles.raised} ${selected ? styles.selected : styles.unselected}`}
                    data-testid="main-tab-raised"
                  >
                    <TabIcon className={styles.raisedIcon} name={HOME_ICON} selected={selected} />
                    <span className={styles.label}>单词书</span>
                  </button>
                </Fragment>
              );
            }
            return (
              <button
                key={tab.key}
                type="button"
                {...shared}
                aria-label={tab.label}
                className={`${styles.item} ${selected ? styles.selected : styles.unselected}`}
              >
                <TabIcon className={styles.icon} name={tab.icon} selected={selected} />
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

/** "/tabBar": the main screen, open to guests. */
export const tabBarRoute: AppRoute = {
  name: TAB_BAR_ROUTE,
  page: () => <TabBarPage />,
};
