import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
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
 * A tab's feature page, loaded when the tab is first shown. A failed load shows the retry view in
 * the tab alone; each retry loads again (a lazy component keeps its first failure).
 */
function LazyTabPage({ load }: { load: () => Promise<ComponentType> }) {
  return (
    <PageErrorBoundary>
      <LoadedTabPage load={load} />
    </PageErrorBoundary>
  );
}

function LoadedTabPage({ load }: { load: () => Promise<ComponentType> }) {
  const [Page] = useState(() => lazy(async () => ({ default: await load() })));
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

const loadHomePage = async () => (await import("@/Page/Home/home_page")).HomePage;
const loadMinePage = async () => (await import("@/Page/Me/mine_page")).MinePage;

/** Builds each tab's page; called once, the first time its tab is shown. */
export const TAB_PAGES: Readonly<Record<TabKey, () => ReactNode>> = {
  plan: () => <TabPlaceholderPage title="计划" />,
  course: () => <TabPlaceholderPage title="课程" />,
  home: () => <LazyTabPage load={loadHomePage} />,
  ai: () => <TabPlaceholderPage title="AI" />,
  mine: () => <LazyTabPage load={loadMinePage} />,
};
