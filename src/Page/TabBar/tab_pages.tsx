import type { ReactNode } from "react";
import { MinePage } from "@/Page/Me/mine_page";
import { Empty } from "@/Widget/empty";
import { MainBgPage } from "@/Widget/main_bg_page";

/** The pages of the main screen, by what they are rather than where they sit (the index depends on the layout). */
export type TabKey = "plan" | "course" | "home" | "ai" | "mine";

/** A tab whose feature page is still to come: its frame and the empty view. */
function TabPlaceholderPage({ title }: { title: string }) {
  return <MainBgPage title={title} onVisibilityChanged={() => {}} body={<Empty backgroundColor="transparent" />} />;
}

/** Builds each tab's page; called once, the first time its tab is shown. */
export const TAB_PAGES: Readonly<Record<TabKey, () => ReactNode>> = {
  plan: () => <TabPlaceholderPage title="计划" />,
  course: () => <TabPlaceholderPage title="课程" />,
  home: () => <TabPlaceholderPage title="单词书" />,
  ai: () => <TabPlaceholderPage title="AI" />,
  mine: () => <MinePage />,
};
