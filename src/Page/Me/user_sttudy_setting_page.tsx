import { appYinSeProvider } from "@/Base/Audio/app_yin_se_manager";
import { cacheBookSyncProvider } from "@/Provider/cache_book_provider";
import { useProvider, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { USER_STTUDY_SETTING_ROUTE } from "@/Router/me_routes";
import type { AppRoute } from "@/Router/router_manager";
import { NormalSwitchWidget } from "@/Widget/normal_switch_widget";
import { SectionTabWidget } from "@/Widget/section_tab_widget";
import { AccountCardPage, AccountManageDivider } from "./account_manage_page";
import styles from "./user_sttudy_setting_page.module.css";

const VOICE_TITLES = ["青柚老师", "默认"];

/**
 * The textbook sync switch; shown only once the stored value is known. The row is the switch's
 * label, so a screen reader names it and a tap on the text works like one on the switch.
 */
function BookSyncRow() {
  const holder = useProvider(cacheBookSyncProvider);
  const sync = useWatch(holder);
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside is a button, a labelable control
    <label className={styles.row}>
      <span className={styles.labels}>
        <span className={styles.label}>教材同步</span>
        <span className={styles.note}>（功能和计划共用同一本教材）</span>
      </span>
      {sync.status === "data" ? (
        <NormalSwitchWidget value={sync.value} onChanged={(value) => void holder.saveBookSync(value)} />
      ) : null}
    </label>
  );
}

/** The voice of word audio; "青柚老师" while the choice loads, no segments after a failed read. */
function VoiceRow() {
  const holder = useProvider(appYinSeProvider);
  const voice = useWatch(holder);
  return (
    <div className={styles.row}>
      <span className={styles.label}>切换音色</span>
      {voice.status === "error" ? null : (
        <div className={styles.voice}>
          <SectionTabWidget
            titles={VOICE_TITLES}
            label="切换音色"
            selectedIndex={voice.status === "data" ? voice.value.index : 0}
            radius={18}
            fontSize={13}
            onTap={(index) => holder.saveYinSe(index)}
          />
        </div>
      )}
    </div>
  );
}

/** "学习设置": the installation's textbook sync and tutor voice. */
export function UserSttudySettingPage() {
  return (
    <AccountCardPage title="学习设置">
      <BookSyncRow />
      <AccountManageDivider />
      <VoiceRow />
    </AccountCardPage>
  );
}

/** "/user_sttudy_setting": behind the sign-in gate. */
export const userSttudySettingRoute: AppRoute = {
  name: USER_STTUDY_SETTING_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <UserSttudySettingPage />,
};
