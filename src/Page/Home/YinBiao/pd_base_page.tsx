import { useEffect, useLayoutEffect } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { VideoPlayerConfig } from "@/Base/Video/video_player_config";
import { VideoPlayerWidget } from "@/Base/Video/video_player_widget";
import type { LetterGroup, LetterItem } from "@/Model/YinBiao/letter_combination_root";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { Notifier, useProvider, useScreenNotifier, useWatch, useWatchSelect } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import type { AppRoute } from "@/Router/router_manager";
import { AppOrientation } from "@/utils/app_orientation";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { TabBarView } from "@/Widget/tab_bar_view";
import { TabController } from "@/Widget/tab_controller";
import { CheckLetterItemNotifier, pdBaseProvider } from "./Notifier/pd_base_notifier";
import { PlayUrlNotifier } from "./Notifier/play_url_notifier";
import styles from "./pd_base_page.module.css";

export const PD_BASE_ROUTE = "/pdbasepage";
export const PD_BASE_TITLE = "拼读基础";

/** A letter's video: the "video_pd" prefix at this moment, then its file as given. */
export const letterVideoUrl = (item: LetterItem): string =>
  `${Appconfigmanager.instance.audioConfigModel.video_pd}${item.file}`;

/** The first letter of the first group, shown before any tap. */
const defaultLetter = (groups: readonly LetterGroup[]): LetterItem | undefined => groups[0]?.list[0];

export interface PdBasePageView {
  /** Made once, when the groups first arrive. */
  readonly tabController: TabController | undefined;
}

/**
 * One opening of the spelling basics: the tapped letter's address, the bordered letter, the one
 * player's configuration and the tabs. Disposing it gives the device its default orientations back.
 */
export class PdBasePageState extends Notifier<PdBasePageView> {
  readonly playUrl: PlayUrlNotifier;
  readonly checkLetter: CheckLetterItemNotifier;
  readonly videoConfig = new VideoPlayerConfig("");
  #tapped = false;

  constructor() {
    super({ tabController: undefined });
    this.playUrl = this.track(new PlayUrlNotifier());
    this.checkLetter = this.track(new CheckLetterItemNotifier());
    this.track(() => void AppOrientation.applyDefaultOrientations());
  }

  /** One tab per group; later replies keep the tabs made first. */
  initTabs(count: number): void {
    if (this.state.tabController !== undefined || this.disposed) return;
    this.setState({ tabController: this.track(new TabController(count)) });
  }

  /** A tile: its video and its border. The letter already chosen changes nothing. */
  selectLetter(item: LetterItem): void {
    this.#tapped = true;
    this.playUrl.changePlayUrl(letterVideoUrl(item));
    this.checkLetter.changeItem(item);
  }

  /** The default letter takes the border, unless a tile was tapped first. */
  selectDefault(item: LetterItem): void {
    if (!this.#tapped) this.checkLetter.changeItem(item);
  }

  /** The address the video area shows: a new one goes to the playing player, which loads it. */
  showUrl(url: string): void {
    if (url === this.videoConfig.url) return;
    this.videoConfig.url = url;
    this.videoConfig.onUrlChanged?.(url);
  }
}

/** The one player of the page: the chosen letter's video, else the default letter's. */
function PdVideoArea({ state, first }: { state: PdBasePageState; first: LetterItem | undefined }) {
  const chosen = useWatch(state.playUrl);
  const url = chosen !== "" ? chosen : first === undefined ? "" : letterVideoUrl(first);
  // Before the player's own start, which loads what the configuration holds.
  useLayoutEffect(() => state.showUrl(url), [state, url]);
  const untapped = chosen === "";
  useEffect(() => {
    if (!untapped || first === undefined) return;
    return afterNextPaint(() => state.selectDefault(first));
  }, [state, untapped, first]);
  if (url === "") return null;
  return (
    <div className={styles.video} data-testid="pd-video">
      <VideoPlayerWidget config={state.videoConfig} />
    </div>
  );
}

function LetterTile({ state, item }: { state: PdBasePageState; item: LetterItem }) {
  const selected = useWatchSelect(state.checkLetter, (checked) => checked.id === item.id);
  return (
    <li>
      <button
        type="button"
        className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
        aria-pressed={selected}
        onClick={() => state.selectLetter(item)}
      >
        <span className={styles.word}>{item.word}</span>
        <span className={styles.phonetic}>{item.phonetic}</span>
      </button>
    </li>
  );
}

function LetterGrid({ state, group }: { state: PdBasePageState; group: LetterGroup }) {
  return (
    <ul className={styles.grid} data-testid="pd-grid">
      {group.list.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the letters in their order; two may share an id
        <LetterTile key={index} state={state} item={item} />
      ))}
    </ul>
  );
}

function PdBaseContent({ state, groups }: { state: PdBasePageState; groups: LetterGroup[] }) {
  const { tabController } = useWatch(state);
  useLayoutEffect(() => state.initTabs(groups.length), [state, groups]);
  if (tabController === undefined) return null;
  return (
    <div className={styles.area}>
      <PdVideoArea state={state} first={defaultLetter(groups)} />
      <div className={styles.tabs}>
        <QyCustomTabbar
          controller={tabController}
          tabs={groups.map((group) => group.name)}
          indicatorColor="#FFC724"
          isScrollable
          onTap={noop}
          selectedFontSize={14}
          unselectedFontSize={14}
        />
      </div>
      <TabBarView
        className={styles.pages}
        controller={tabController}
        tabPanels
        page={(index) => {
          const group = groups[index];
          return group === undefined ? null : <LetterGrid state={state} group={group} />;
        }}
      />
    </div>
  );
}

function PdBaseBody({ state }: { state: PdBasePageState }) {
  const groups = useWatch(useProvider(pdBaseProvider));
  if (groups.status === "loading") return <CenterSpinner testId="pd-loading" />;
  if (groups.status === "error") return <Empty text="数据加载失败,请重试" backgroundColor="transparent" />;
  return <PdBaseContent state={state} groups={groups.value} />;
}

/** "/pdbasepage": the letters in their groups, one tab each, and the chosen letter's video above them. */
export function PdBasePage() {
  const state = useScreenNotifier(() => new PdBasePageState());
  return (
    <LinearGradientPage
      title={PD_BASE_TITLE}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={<PdBaseBody state={state} />}
    />
  );
}

const noop = () => {};

export const pdBaseRoute: AppRoute = {
  name: PD_BASE_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <PdBasePage />,
};
