import { type ReactNode, useState } from "react";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { useRoute } from "@/platform/navigator";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CommonBackHeader } from "@/Widget/common_back_header";
import { Empty } from "@/Widget/empty";
import { HeaderBackdrop } from "@/Widget/header_backdrop";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import { TabController } from "@/Widget/tab_controller";
import { YbUnionContentWidget } from "../DetailYB/yb_union_content_widget";
import { NaturalSpellingContent } from "../NaturalSpelling/natural_spelling_content";
import {
  type NaturalSpellingSelectedWordNotifier,
  naturalSpellingSelectedWordProvider,
} from "../NaturalSpelling/natural_spelling_providers";
import { SimilarAffixContent } from "../SimilarAffix/similar_affix_content";
import styles from "./word_learning_page.module.css";
import { WordLearningContent } from "./word_learning_widgets";

export const WORD_LEARNING_PAGE_ROUTE = "/word_learning";

export const WORD_LEARNING_TAB_TITLES = ["单词", "自然拼读", "同类词缀", "音标联动"] as const;

const noop = () => {};

/**
 * The tab contents in order. The phonics and affix tabs keep their selections and pages while the
 * learner looks at another tab; the word and phonetic-link tabs are built afresh each time.
 */
function tabPage(index: number): ReactNode {
  switch (index) {
    case 0:
      return <WordLearningContent />;
    case 1:
      return <KeepAliveWrapper keepAlive child={<NaturalSpellingContent />} />;
    case 2:
      return <KeepAliveWrapper keepAlive child={<SimilarAffixContent />} />;
    default:
      return <YbUnionContentWidget />;
  }
}

/** The openings whose record has been asked for: route entries, or page instances outside a navigator. */
const openings = new WeakSet<object>();

/**
 * Asks for a record that is not held, once per opening of the page. Not in an effect: the page's
 * effects wait until the navigator shows it, and this opening's own load may have failed by then.
 * Nor in the page's state: a render that never commits loses it.
 */
function useOpening(holder: NaturalSpellingSelectedWordNotifier): void {
  const entry = useRoute();
  const [instance] = useState(() => ({}));
  const opening = entry ?? instance;
  if (openings.has(opening)) return;
  openings.add(opening);
  holder.reopen();
}

/** "/word_learning": the word whose id the study page set, in four tabs once its record has loaded. */
export function WordLearningPage() {
  // The page stays on the word it opened with.
  const [wordId] = useState(() => readProvider(wordDetailIdProvider).wordId);
  const holder = useProvider(naturalSpellingSelectedWordProvider(wordId));
  useOpening(holder);
  const record = useWatch(holder);
  const tabbarController = useScreenNotifier(() => new TabController(WORD_LEARNING_TAB_TITLES.length));

  let content: ReactNode;
  if (record.status === "error") {
    content = <Empty text="暂无数据" />;
  } else if (!("value" in record) || record.value === undefined) {
    content = <CenterSpinner testId="word-learning-loading" />;
  } else {
    content = (
      <>
        <HeaderBackdrop height={150} />
        <div className={styles.column}>
          <CommonBackHeader title={record.value.word} />
          <QyCustomTabbar
            controller={tabbarController}
            tabs={[...WORD_LEARNING_TAB_TITLES]}
            indicatorColor="#FFFFFF"
            isScrollable={false}
            onTap={noop}
          />
          <TabBarView className={styles.tabs} controller={tabbarController} page={tabPage} tabPanels />
        </div>
      </>
    );
  }
  return (
    <div className={styles.page} data-testid="word-learning-page">
      {content}
    </div>
  );
}

export const wordLearningRoute: AppRoute = {
  name: WORD_LEARNING_PAGE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <WordLearningPage />,
};
