/*
 * Draws the textbook unit screen: a title with a settings icon, a scrollable bar of unit titles
 * and one page per unit below it. A single page state holds the book, the units and the tab
 * controller; the components watch it and hand taps and swipes back to it. Each unit page receives
 * that state's holder, through which auto-play reaches the lists inside the pages. The route at
 * the end supplies the book and the mode.
 */
import { useEffect } from "react";
import { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { StudyScentenceList } from "@/Page/Home/Sentence";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { HOME_STUDY_LIST_ROUTE } from "@/Router/book_list_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabPanel } from "@/Widget/tab_panel";
import styles from "./home_study_word_list_page.module.css";
import { HomeStudyWordListPageState } from "./home_study_word_list_page_state";
import { studySentenceProvider } from "./Notifier/study_sentence_notifier";
import { BookUnitContentWidget } from "./Widget/book_unit_content_widget";
import { usePageSwipe } from "./Widget/page_swipe";
import { WordListSettingsButton } from "./Widget/word_list_settings_button";

/**
 * Defined once at module level, so `onVisible` receives the same function on every render.
 */
const noop = () => {};

/**
 * The unit pages side by side, one shown: built when first shown, then kept. A swipe turns to the
 * neighbouring unit as a tap on its tab would (`usePageSwipe`).
 */
function UnitPages({ state }: { state: HomeStudyWordListPageState }) {
  // Two watches are needed: the state publishes a new controller when the units arrive, and the
  // controller publishes its index as the tab moves. Before the units load there are no pages.
  const { book, units, controller } = useWatch(state);
  const { index } = useWatch(controller);
  const swipe = usePageSwipe(index, units.length, (target) => state.selectUnit(target));

  return (
    <div className={styles.pages} data-testid="unit-pages" {...swipe}>
      {units.map((unit, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the units are built once per opening; the position is their identity
        <TabPanel key={i} ids={controller.ids} index={i} active={i === index}>
          <div className={styles.page} data-testid="unit-page" data-unit-id={unit.id}>
            <KeepAliveWrapper keepAlive child={<UnitPage state={state} book={book} unit={unit} />} />
          </div>
        </TabPanel>
      ))}
    </div>
  );
}

/**
 * The mode is fixed when the state is made, so a unit page keeps to one of the two branches for
 * its whole life. Both branches share `state.holder`, which links their listeners to the
 * auto-play.
 */
function UnitPage({ state, book, unit }: { state: HomeStudyWordListPageState; book: BookModel; unit: BookUnit }) {
  if (state.isTextMode)
    return (
      <StudyScentenceList
        book={book}
        unit={unit}
        listProvider={state.holder}
        sentenceHolder={studySentenceProvider}
        isRound
      />
    );
  return <BookUnitContentWidget book={book} unit={unit} holder={state.holder} />;
}

/**
 * "/homestudylist": a textbook unit by unit. `mode` 0 shows each unit's words with its text beside
 * them, 1 the text alone (of the learner's home word-list book).
 */
export function HomeStudyWordListPage({ book, mode }: { book: BookModel; mode: number }) {
  const state = useScreenNotifier(() => new HomeStudyWordListPageState(book, mode));
  const { units, controller } = useWatch(state);
  // `open` returns the cancellation of its pending frame callback, and the effect uses that as its
  // cleanup, so a page closed before the paint does not reset the remembered side.
  useEffect(() => state.open(), [state]);

  return (
    <LinearGradientPage
      title={state.title}
      actions={[<WordListSettingsButton key="settings" onTap={() => state.openSettings()} />]}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.tabs}>
            <QyCustomTabbar
              controller={controller}
              tabs={units.map((unit) => unit.title)}
              indicatorColor="#FFC724"
              isScrollable
              onTap={(index) => state.selectUnit(index)}
            />
          </div>
          <UnitPages state={state} />
        </div>
      }
    />
  );
}

export const homeStudyWordListRoute: AppRoute = {
  name: HOME_STUDY_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The book travels as the route's argument and the mode as its "index" parameter: 1 gives the
  // text alone, another number the words. When no book comes with the route, an empty `BookModel`
  // stands in, so the page has a book to read its title and id from.
  page: () => (
    <HomeStudyWordListPage
      book={RouterManager.getArguments(instanceOf(BookModel)) ?? new BookModel()}
      mode={RouterManager.getIntParam("index")}
    />
  ),
};
