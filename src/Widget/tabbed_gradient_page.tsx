import type { ReactNode } from "react";
import { LinearGradientPage } from "./linear_gradient_page";
import { QyCustomTabbar } from "./qy_custom_tabbar";
import { TabBarView } from "./tab_bar_view";
import type { TabController } from "./tab_controller";
import styles from "./tabbed_gradient_page.module.css";

const noop = () => {};

/** A secondary page whose body is a fixed tab bar over its swipeable pages, each a named panel. */
export function TabbedGradientPage({
  title,
  controller,
  tabs,
  page,
}: {
  title: string;
  controller: TabController;
  tabs: readonly string[];
  page: (index: number) => ReactNode;
}) {
  return (
    <LinearGradientPage
      title={title}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.tabs}>
            <QyCustomTabbar
              controller={controller}
              tabs={[...tabs]}
              indicatorColor="#FFA400"
              isScrollable={false}
              onTap={noop}
            />
          </div>
          <TabBarView className={styles.pages} controller={controller} tabPanels page={page} />
        </div>
      }
    />
  );
}
