import { Notifier, useScreenNotifier } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { TabController } from "@/Widget/tab_controller";
import { TabbedGradientPage } from "@/Widget/tabbed_gradient_page";
import { BasicYbContentWidget } from "./Widget/basic_yb_content_widget";
import { CombineContentWidget } from "./Widget/combine_content_widget";

export const NATURE_READ_ROUTE = "/natureread";
export const NATURE_READ_TITLE = "自然拼读";
export const NATURE_READ_TABS = ["基础元音", "基础辅音", "字母组合"] as const;

/** The page's tab controller, shared by its bar and its pages. */
export class NatureReadPageState extends Notifier<null> {
  readonly tabController: TabController;

  constructor() {
    super(null);
    this.tabController = this.track(new TabController(NATURE_READ_TABS.length));
  }
}

const TAB_TITLES = [...NATURE_READ_TABS];

function NatureReadTab({ index }: { index: number }) {
  if (index === 0) return <BasicYbContentWidget ybType="basic_y" />;
  if (index === 1) return <BasicYbContentWidget ybType="basic_fy" />;
  return <CombineContentWidget />;
}

/**
 * "/natureread": the current textbook's phonics in three tabs, basic vowels, basic consonants and
 * letter combinations. A tab left behind is dropped, so it loads again when shown again.
 */
export function NatureReadPage() {
  const state = useScreenNotifier(() => new NatureReadPageState());
  return (
    <TabbedGradientPage
      title={NATURE_READ_TITLE}
      controller={state.tabController}
      tabs={TAB_TITLES}
      page={(index) => <NatureReadTab index={index} />}
    />
  );
}

export const natureReadRoute: AppRoute = {
  name: NATURE_READ_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <NatureReadPage />,
};
