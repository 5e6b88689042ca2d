/*
 * Draws the "我的" tab from three sources: the app-wide user record, a page state with the version
 * label, and a customer-service link notifier that the page state is built on. Mounting starts the
 * page state's loading, and whatever the notifiers publish redraws the tab. Most rows push a
 * route; the customer-service row goes through the page state and the version row starts the
 * update check. An empty token in the user record switches the header from the masked number to
 * the sign-in button.
 */
import { type ReactNode, useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { userCenterProvider } from "@/Provider/user_center_notifier";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import {
  ACCOUNT_MANAGE_ROUTE,
  FEEDBACK_ROUTE,
  MINE_ROUTE,
  STUDY_RECORD_ROUTE,
  USER_PROTOCOL_ROUTE,
  USER_STTUDY_SETTING_ROUTE,
} from "@/Router/me_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { MainBgPage } from "@/Widget/main_bg_page";
import { NormaTitleWidget } from "@/Widget/norma_title_widget";
import styles from "./mine_page.module.css";
import { MinePageState } from "./mine_page_state";
import { customerServiceJumpLinkProvider } from "./Notifier/customer_service_jump_link_notifier";
import { ShowUpdateAlert } from "./show_update_alert";

const SLOGAN = "让每个字母发音都成为记忆钥匙";

const noop = () => {};

/**
 * One entry: the 20×20 icon "assets/images/" + `icon`, the title, the trailing text in small grey
 * type when there is one, and the arrow. The whole row is tappable.
 */
function itemWidget(icon: string, title: string, onTap: () => void, { trailingText = "" } = {}): ReactNode {
  // The title doubles as the React key, so two rows in one card must not share a title. The empty
  // alt texts keep the icons out of the button's accessible name, which is the title followed by
  // any trailing text.
  return (
    <button key={title} type="button" className={styles.item} onClick={onTap}>
      <img className={styles.itemIcon} src={assetUrl(`assets/images/${icon}`)} alt="" draggable={false} />
      <span className={styles.itemTitle}>{title}</span>
      <span className={styles.itemGap} />
      {trailingText !== "" && <span className={styles.itemTrailing}>{trailingText}</span>}
      <img className={styles.itemArrow} src={assetUrl("assets/images/user_center_next.png")} alt="" draggable={false} />
    </button>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  // The label turns the section into a named region, which is how assistive technology, and the
  // tab's test, tells the cards apart.
  return (
    <section className={styles.card} aria-label={title}>
      <NormaTitleWidget title={title} margin={{ left: 14, top: 14, right: 0, bottom: 4 }} />
      <div className={styles.items}>{children}</div>
    </section>
  );
}

/** The "我的" tab: who is signed in, the account and service entries, and the app's version. */
export function MinePage() {
  // Created before the page state, which takes it as an argument; watching and tapping therefore
  // work on the same link.
  const link = useScreenNotifier(customerServiceJumpLinkProvider.create);
  const state = useScreenNotifier(() => new MinePageState(link));
  const { versionLabel } = useWatch(state);
  // Shared beyond this tab, so a newly built tab can first draw the previous record until the
  // reload publishes a new one.
  const user = useWatch(useProvider(userCenterProvider));
  // Watching the link fetches it as soon as the tab is first built.
  useWatch(link);

  useEffect(() => {
    // Strict mode runs this effect twice on mount in development, so initState has to tolerate a
    // repeated call without a second member request.
    state.initState();
  }, [state]);

  // Taken from the published record and not from token storage, so clearing the stored token does
  // not change the header until that record changes.
  const signedIn = user.token !== "";
  // Returns a handler, so the route opens on the tap; calling RouterManager.push directly in the
  // markup would navigate during render.
  const push = (route: string) => () => RouterManager.push(route);

  const userRow = (
    <div className={styles.userRow}>
      <img className={styles.avatar} src={assetUrl("assets/images/ai_user.png")} alt="" draggable={false} />
      <div className={styles.who}>
        {signedIn ? (
          <p className={styles.mobile} data-testid="mine-mobile">
            {MinePageState._maskMobile(user.mobile)}
          </p>
        ) : (
          <button type="button" className={styles.login} onClick={push(LOGIN_ROUTE)}>
            点击登录
          </button>
        )}
        <p className={styles.slogan}>{SLOGAN}</p>
      </div>
      <img
        className={styles.topLogo}
        src={assetUrl("assets/images/user_center_top_logo.png")}
        alt=""
        draggable={false}
      />
    </div>
  );

  // The filing line at the bottom stays in place when its text is empty, as it is for a guest.
  const body = (
    <div className={styles.scroll}>
      {userRow}
      <Card title="功能">
        {itemWidget("user_zhang_hao_guan_li.png", "账号管理", push(ACCOUNT_MANAGE_ROUTE))}
        {itemWidget("user_xue_xi_she_zhi.png", "学习设置", push(USER_STTUDY_SETTING_ROUTE))}
        {itemWidget("user_xue_xi_ji_lu.png", "学习记录", push(STUDY_RECORD_ROUTE))}
      </Card>
      <Card title="服务">
        {itemWidget("user_lian_xi_ke_fu.png", "联系客服", () => void state._openCustomerServiceByConfig())}
        {itemWidget("user_yi_jian_fan_kui.png", "意见反馈", push(FEEDBACK_ROUTE))}
        {itemWidget("user_xie_yi_tiao_kuan.png", "协议条款", push(USER_PROTOCOL_ROUTE))}
        {itemWidget("user_ban_ben_jian_cha.png", "版本检查", () => void ShowUpdateAlert.checkVersionAndShow(), {
          trailingText: versionLabel,
        })}
      </Card>
      <p className={styles.beian} data-testid="mine-beian">
        {user.web_beian}
      </p>
    </div>
  );

  return <MainBgPage title="我的" onVisibilityChanged={noop} body={body} />;
}

/** "/mine": the tab's page on its own; no sign-in gate, no parameters read. */
export const mineRoute: AppRoute = {
  name: MINE_ROUTE,
  page: () => <MinePage />,
};
