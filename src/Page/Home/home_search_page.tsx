/*
 * Renders the word search page: a field with its buttons above a body that shows a spinner, the
 * empty view or the found words. Edits and taps go to the page state, which passes them on to the
 * search holder and the shared input, and the component redraws from all three. The field shows
 * the page state's own text, while the clear button, the empty view and the highlighting follow
 * the shared input.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { assetUrl } from "@/generated/assets";
import { homeSearchInputProvider } from "@/Provider/home_search_input_notifier";
import { useRouteCovered } from "@/platform/navigator";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { HOME_SEARCH_PAGE_ROUTE } from "@/Router/home_search_routes";
import type { AppRoute } from "@/Router/router_manager";
import { RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { RedCloseWidget } from "@/Widget/red_close_widget";
import { SearchResultItem } from "./HomeWidget/search_result_item";
import styles from "./home_search_page.module.css";
import { HomeSearchPageState } from "./home_search_page_state";
import { HomeSearchNotifier } from "./Notifier/home_search_notifier";

/**
 * Nothing has to happen when the page becomes visible. Kept outside the component, the callback is
 * the same function on each render.
 */
const noop = () => {};

/** Finds words by part of their spelling and opens the study screen on a tapped one. */
export function HomeSearchPage() {
  const input = useProvider(homeSearchInputProvider);
  // Created before the page state, which takes this same holder and sends its searches to it.
  const search = useScreenNotifier(() => new HomeSearchNotifier());
  const page = useScreenNotifier(() => new HomeSearchPageState(search, input));
  const { text } = useWatch(page);
  // Can differ from `text` for a moment: until the first paint, the shared input may still hold
  // what an earlier visit left there.
  const typed = useWatch(input);
  const results = useWatch(search);
  const field = useRef<HTMLInputElement>(null);
  const covered = useRouteCovered();
  // The focus callback runs a second after opening and would otherwise see the value from the
  // render that created it. The ref is rewritten on each render, so the callback reads whether the
  // page is covered at that moment.
  const coveredNow = useRef(covered);
  coveredNow.current = covered;

  useEffect(() => {
    // A repeated call is ignored by the page state, so running the effect again starts no second
    // timer.
    page.opened(() => {
      if (!coveredNow.current) field.current?.focus();
    });
  }, [page]);

  const header = (
    <div className={styles.header}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => RouterManager.pop()}>
        <img src={assetUrl("assets/images/normal_back.png")} alt="" draggable={false} />
      </button>
      <div className={styles.box}>
        <input
          ref={field}
          className={styles.field}
          type="search"
          aria-label="搜索单词"
          placeholder="搜索单词"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="search"
          value={text}
          onChange={(event) => page.changeText(event.target.value)}
        />
        {typed !== "" && <RedCloseWidget onTap={() => page.clear()} />}
        <button type="button" className={styles.searchIcon} aria-label="搜索" onClick={() => page.searchTapped()}>
          <img src={assetUrl("assets/images/search_image.png")} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );

  let body: ReactNode;
  if (results.status === "loading") {
    body = <CenterSpinner testId="search-loading" />;
  } else if (results.status === "error" || results.value.length === 0 || typed === "") {
    // The check on `typed` matters after a clear, which leaves the results untouched. With three
    // words found for "ea", the old rows would otherwise stay under an empty field.
    body = <Empty text="暂无数据" backgroundColor="transparent" />;
  } else {
    body = (
      <div className={styles.scroll}>
        <ul className={styles.panel} aria-label="搜索结果">
          {results.value.map((word) => (
            <li key={word.id}>
              <SearchResultItem word={word} input={typed} onTap={() => page.openWord(word)} />
            </li>
          ))}
        </ul>
      </div>
    );
  }

  return (
    <LinearGradientPage
      title=""
      header={header}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      body={body}
      onVisible={noop}
    />
  );
}

/** "/homesearchpage": no parameters read; the table gives it the sign-in gate. */
export const homeSearchRoute: AppRoute = {
  name: HOME_SEARCH_PAGE_ROUTE,
  page: () => <HomeSearchPage />,
};
