/*
 * Shows one unit of an imported book as tabs, one per page, with a sentence list under each tab.
 * The page loads the unit's pages, sizes a tab controller to their number and gives each tab a
 * list that loads its own sentences. The lists use one shared player, so a row tap, play-all, a
 * tab change and leaving for the read-aloud screen all act on the same playback. The language
 * choice, in contrast, is local to each list.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { showToast } from "@/platform/overlay";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import {
  IMPORT_BOOK_SENTENCE_READ_ROUTE,
  IMPORT_BOOK_UNIT_DETAIL_ROUTE,
  SENTENCE_AI_PAGE_ROUTE,
} from "@/Router/import_book_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalCenterIconCard, NormalGradientCenterIconCard } from "@/Widget/normal_center_icon_card";
import { TabBarView } from "@/Widget/tab_bar_view";
import {
  EditImportBookUnitPageQuery,
  EditImportBookUnitPageSentenceQuery,
  editImportBookSentenceIsPlayingProvider,
  editImportBookSentencePlayProvider,
  editImportBookUnitPageProvider,
  editImportBookUnitPageSentenceProvider,
  stopPlaybackOnTabChange,
} from "./edit_import_book_provider";
import styles from "./import_book_unit_detail_page.module.css";
import { PageTabControllerHolder } from "./page_tab_controller_holder";
import { ImportBookPageTabs } from "./Widget/import_book_page_tabs";

/**
 * Shown as a toast when a tapped sentence has an empty `file`, in place of playing it.
 */
export const MSG_AUDIO_BEING_MADE = "课文语音正在生成中，请等待几分钟再刷新试试";
/**
 * Indexed by `languageType`, like `LANGUAGE_NAMES`, so both must keep the order that `SentenceRow`
 * tests for: 0 shows both languages, 1 hides the English, 2 hides the Chinese.
 */
const LANGUAGE_ICONS = ["assets/images/en_ch.png", "assets/images/ch.png", "assets/images/en.png"] as const;
const LANGUAGE_NAMES = ["中英文", "仅中文", "仅英文"] as const;

const noop = () => {};

/** The tutor's chat about `text`, opened with the role made for it. */
export function openSentenceAi(text: string): void {
  // `roles.state` is read only after `roleForSentence` has been called for this text. Reading the
  // content first would pass on whatever role the notifier held before.
  const roles = readProvider(smartRoleProvider);
  roles.roleForSentence(text);
  RouterManager.push(SENTENCE_AI_PAGE_ROUTE, { parameters: { role: roles.state.content } });
}

/**
 * Where play-all starts: at the player's current sentence when it is an entry of this very list
 * (not merely one with the same `jid`), else at the first.
 */
export function playAllStart(
  sentences: readonly EditImportBookSentence[],
  current: EditImportBookSentence | undefined,
): number {
  // `indexOf` compares by identity and gives -1 for an object not in the list, which `Math.max`
  // turns into 0. With the third entry current the start is 2; an equal-looking object from
  // another load starts at 0.
  return current === undefined ? 0 : Math.max(sentences.indexOf(current), 0);
}

/**
 * The tap hands the whole sentence object back, not its `jid`, because `playAllStart` later finds
 * the current sentence by identity.
 */
function SentenceRow({
  sentence,
  languageType,
  isCurrent,
  showAi,
  onTap,
}: {
  sentence: EditImportBookSentence;
  languageType: number;
  isCurrent: boolean;
  showAi: boolean;
  onTap: (sentence: EditImportBookSentence) => void;
}) {
  return (
    <li
      className={isCurrent ? `${styles.row} ${styles.current}` : styles.row}
      data-testid="import-unit-sentence"
      data-jid={sentence.jid}
      aria-current={isCurrent ? "true" : undefined}
    >
      <button type="button" className={styles.rowTexts} onClick={() => onTap(sentence)}>
        {languageType !== 1 && <span className={styles.en}>{sentence.nameen}</span>}
        {languageType !== 2 && <span className={styles.cn}>{sentence.namecn}</span>}
      </button>
      {showAi && (
        <button type="button" className={styles.ai} aria-label="AI讲解" onClick={() => openSentenceAi(sentence.nameen)}>
          <img src={assetUrl("assets/images/sentence_list_ai.png")} alt="" />
        </button>
      )}
    </li>
  );
}

/** One page of the unit: its sentences, the language switch, play-all and the way to reading aloud. */
export function ImportBookUnitDetailSentenceList({
  bookId,
  unitId,
  pageId,
}: {
  bookId: number;
  unitId: number;
  pageId: number;
}) {
  // The lazy `useState` keeps one query object for the life of the component, so each render asks
  // the provider with the same key. New ids passed to a mounted list don't change the query;
  // another page needs its own list instance.
  const [query] = useState(() => new EditImportBookUnitPageSentenceQuery(bookId, unitId, pageId));
  const state = useWatch(useProvider(editImportBookUnitPageSentenceProvider(query)));
  const player = useProvider(editImportBookSentencePlayProvider);
  const current = useWatch(player);
  const isPlaying = useWatch(useProvider(editImportBookSentenceIsPlayingProvider));
  const review = useWatch(useProvider(dynamicTabProvider));
  const [languageType, setLanguageType] = useState(0);

  // Only a load without an earlier value shows the spinner. During a reload that still carries a
  // value, the old rows stay on screen.
  if (state.status === "loading" && !("value" in state)) return <CenterSpinner />;
  if (state.status === "error") return null;
  const sentences = state.value ?? [];
  if (sentences.length === 0) return <Empty text="暂无句子" backgroundColor="transparent" />;

  const tapRow = (sentence: EditImportBookSentence) => {
    // Reads the provider at the moment of the tap instead of using the rendered `isPlaying`, which
    // could lag behind. While something plays, row taps do nothing.
    if (readProvider(editImportBookSentenceIsPlayingProvider).state) return;
    if (sentence.file === "") {
      showToast(MSG_AUDIO_BEING_MADE);
      return;
    }
    void player.playSentence(sentence);
  };
  const playAll = () => {
    // One button both stops and starts, again judged by the live state. `player.state` is read at
    // the tap too: if it is the fourth of these sentences, playing resumes from index 3.
    if (readProvider(editImportBookSentenceIsPlayingProvider).state) player.stop();
    else void player.playSentenceListSequentially(sentences, playAllStart(sentences, player.state));
  };
  const read = () => {
    // Playback is stopped before the push, so it doesn't carry on under the read-aloud screen.
    // Route parameters are strings, hence the conversion of both ids.
    player.stop();
    RouterManager.push(IMPORT_BOOK_SENTENCE_READ_ROUTE, {
      parameters: { book_id: String(bookId), unit_id: String(unitId) },
    });
  };

  // The highlight goes by `jid`, so entries sharing one are all marked as current, whereas
  // play-all starts by identity. The language button steps 0, 1, 2 and back to 0 through the
  // remainder by 3, which keeps the index inside the icon and name arrays.
  return (
    <div className={styles.pageView}>
      <ul className={styles.panel}>
        {sentences.map((sentence, index) => (
          <SentenceRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole; a jid may repeat
            key={index}
            sentence={sentence}
            languageType={languageType}
            isCurrent={current !== undefined && current.jid === sentence.jid}
            showAi={!review}
            onTap={tapRow}
          />
        ))}
      </ul>
      <div className={styles.cards}>
        <button
          type="button"
          className={styles.card}
          aria-label={`显示语言：${LANGUAGE_NAMES[languageType]}`}
          onClick={() => setLanguageType((type) => (type + 1) % 3)}
        >
          <NormalCenterIconCard icon={LANGUAGE_ICONS[languageType]!} width={55} iconSize={32} />
        </button>
        <button
          type="button"
          className={styles.card}
          aria-label={isPlaying ? "暂停播放" : "全部播放"}
          aria-pressed={isPlaying}
          onClick={playAll}
        >
          <NormalGradientCenterIconCard
            icon={isPlaying ? "assets/images/sui_shen_ting_play.png" : "assets/images/sui_shen_ting_pause.png"}
            width={55}
            iconSize={32}
          />
        </button>
        <button type="button" className={styles.card} aria-label="课文跟读" onClick={read}>
          <NormalCenterIconCard icon="assets/images/sentence_list_micphone.png" width={55} iconSize={32} />
        </button>
      </div>
    </div>
  );
}

function ImportBookUnitDetailContent({ bookId, unitId }: { bookId: number; unitId: number }) {
  // Held in state for the same reason as the sentence query: a fresh object on each render would
  // be a fresh key for the provider.
  const [query] = useState(() => new EditImportBookUnitPageQuery(bookId, unitId));
  const state = useWatch(useProvider(editImportBookUnitPageProvider(query)));
  const player = useProvider(editImportBookSentencePlayProvider);
  const tabs = useScreenNotifier(() => new PageTabControllerHolder());
  // Outside the data state, pages from an earlier load are used if there are any, so a reload with
  // the same page count keeps the controller and its selected tab.
  const pages = state.status === "data" ? state.value : (state.value ?? []);
  // Runs on each render, ahead of the early returns, because the effect below is a hook and must
  // be reached every time. A changed page count yields a new controller, and the effect then
  // cleans up the old subscription and makes one for the new controller.
  const controller = tabs._ensureTabController(pages.length);
  // A tap or a swipe to another page stops the playback, so it never runs on into that page.
  useEffect(
    () => (controller === undefined ? undefined : stopPlaybackOnTabChange(controller, player)),
    [controller, player],
  );

  if (state.status === "loading" && !("value" in state)) return <CenterSpinner />;
  if (state.status === "error") return null;
  // The holder gives no controller for a count of 0, so this is the case of a unit without pages.
  // Below this line the controller is known to exist.
  if (controller === undefined) return <Empty text="暂无数据" backgroundColor="transparent" />;
  // The tab strip and the page view share one controller, which keeps them on the same index.
  // Labels and page ids are taken from the same `pages` array, so tab 1 names and loads
  // `pages[1]`.
  return (
    <div className={styles.content}>
      <div className={styles.tabStrip}>
        <ImportBookPageTabs controller={controller} labels={pages.map((page) => page.name)} onTap={noop} />
      </div>
      <TabBarView
        className={styles.pages}
        controller={controller}
        tabPanels
        page={(index) => (
          <KeepAliveWrapper
            keepAlive
            child={
              <ImportBookUnitDetailSentenceList bookId={bookId} unitId={unitId} pageId={pages[index]?.page_id ?? 0} />
            }
          />
        )}
      />
    </div>
  );
}

/** "/importbookunitdetail": one unit of an imported book, its pages as tabs. */
export function ImportBookUnitDetailPage({ bookId, unitId }: { bookId: number; unitId: number }) {
  return (
    <LinearGradientPage
      title="单元详情"
      bodyTop={20}
      onVisible={noop}
      body={
        <div className={styles.body} data-testid="import-book-unit-detail">
          <ImportBookUnitDetailContent bookId={bookId} unitId={unitId} />
        </div>
      }
    />
  );
}

export const importBookUnitDetailRoute: AppRoute = {
  name: IMPORT_BOOK_UNIT_DETAIL_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The ids are read from the route parameters when the page is built, so whoever pushes this
  // route must supply both `book_id` and `unit_id`.
  page: () => (
    <ImportBookUnitDetailPage
      bookId={RouterManager.getIntParam("book_id")}
      unitId={RouterManager.getIntParam("unit_id")}
    />
  ),
};
