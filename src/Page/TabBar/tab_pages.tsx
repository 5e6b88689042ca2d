import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { loadHomePage } from "@/Page/Home";
import { loadCoursePage } from "@/Page/Home/Course";
import { loadMinePage } from "@/Page/Me";
import { loadPlanPage } from "@/Page/Plan";
import { PageErrorBoundary } from "@/Router/page_error_boundary";
import { Empty } from "@/Widget/empty";
import { MainBgPage } from "@/Widget/main_bg_page";

/** The pages of the main screen, by what they are rather than where they sit (the index depends on the layout). */
export type TabKey = "plan" | "course" | "home" | "ai" | "mine";

/** A tab whose feature page is still to come: its frame and the empty view. */
function TabPlaceholderPage({ title }: { title: string }) {
  return <MainBgPage title={title} onVisibilityChanged={() => {}} body={<Empty backgroundColor="transparent" />} />;
}

/**
 * Loads a tab's page module once; a failed load is forgotten, so that the next try loads again.
 * The module is kept once it has come, so that a page fetched ahead of its tab draws at once.
 */
export function tabPageLoader(load: () => Promise<ComponentType>) {
  let pending: Promise<ComponentType> | undefined;
  const loader = {
    loaded: undefined as ComponentType | undefined,
    load(): Promise<ComponentType> {
      pending ??= load().then(
        (page) => {
          loader.loaded = page;
          return page;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  return loader;
}

export type TabPageLoader = ReturnType<typeof tabPageLoader>;

/**
 * A tab's feature page, loaded when the tab is first shown (or earlier, by `preloadTabPage`). A
 * failed load shows the retry view in the tab alone; each retry loads again.
 */
export function LazyTabPage({ loader }: { loader: TabPageLoader }) {
  return (
    <PageErrorBoundary>
      <LoadedTabPage loader={loader} />
    </PageErrorBoundary>
  );
}

// Not React's lazy and Suspense: a boundary that has shown its fallback holds the content back for a
// while once it has come, which would delay the tab's first frame by as much.
function LoadedTabPage({ loader }: { loader: TabPageLoader }) {
  const [Page, setPage] = useState<ComponentType | undefined>(() => loader.loaded);
  useEffect(() => {
    if (Page !== undefined) return;
    let live = true;
    loader.load().then(
      (page) => {
        if (live) setPage(() => page);
      },
      (error: unknown) => {
        // Thrown while rendering, so that the tab's error boundary shows it.
        if (live)
          setPage(() => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, Page]);
  return Page === undefined ? null : <Page />;
}

const planPage = tabPageLoader(loadPlanPage);
const coursePage = tabPageLoader(loadCoursePage);
const homePage = tabPageLoader(loadHomePage);
const minePage = tabPageLoader(loadMinePage);

/**
 * Starts loading the home tab's page without waiting for the main screen to ask for it: a returning
 * learner's start fetches it while the start-up steps run, and opens the main screen once it has
 * come, so that the home tab is drawn in the main screen's first frame and its book is asked for
 * right after. Settles either way: a failed load is tried again, and shown, by the tab itself.
 */
export function preloadHomeTabPage(): Promise<void> {
  return homePage.load().then(
    () => {},
    () => {},
  );
}

/** Builds each tab's page; called once, the first time its tab is shown. */
export const TAB_PAGES: Readonly<Record<TabKey, () => ReactNode>> = {
  plan: () => <LazyTabPage loader={planPage} />,
  course: () => <LazyTabPage loader={coursePage} />,
  home: () => <LazyTabPage loader={homePage} />,
  ai: () => <TabPlaceholderPage title="AI" />,
  mine: () => <LazyTabPage loader={minePage} />,
};
