import type { ReactNode } from "react";
import type { RouteSettings } from "@/platform/navigator";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import type { AppRoute } from "./router_manager";

/**
 * The stand-ins of the table's routes whose pages are still to come: the page's frame with the
 * empty view, under the title the page will have. One lazy chunk for all of them, so that none of
 * this is in the entry. A page that arrives replaces its table entry; its line here can go then.
 */

type Title = string | ((route: RouteSettings) => string);

/** Titles of the coming pages; a page whose title is a record's name (a book, a word, a role) has none. */
const TITLES: Readonly<Record<string, Title>> = {
  "/mainnaturepage": "自然拼读",
  "/mainnatureworddetail": "自然拼读详情",
  "/examstartpre": (route) => (route.params.type === "final" ? "期末大通关" : "单词周周练"),
  "/examquestionreport": "训练报告",
  "/examhistoryreport": "往期训练报告",
  "/pet_list": "宠物图鉴",
  "/pet_detail": "宠物详情",
  "/pet_study_record": "打卡激励",
};

const noop = () => {};

/** The title a route's page frame shows: "" where the coming page has none of its own. */
export function placeholderTitle(route: RouteSettings): string {
  const title = TITLES[route.path];
  return typeof title === "function" ? title(route) : (title ?? "");
}

function PlaceholderPage({ route }: { route: RouteSettings }): ReactNode {
  const empty = <Empty backgroundColor="transparent" />;
  return <LinearGradientPage title={placeholderTitle(route)} onVisible={noop} body={empty} />;
}

/** The stand-in page of `name`; the table gives the entry its gate. */
export function placeholderRoute(name: string): AppRoute {
  return { name, page: (route) => <PlaceholderPage route={route} /> };
}
