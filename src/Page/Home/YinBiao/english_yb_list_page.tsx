import { useEffect } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { VideoPlayerConfig } from "@/Base/Video/video_player_config";
import { VideoPlayerWidget } from "@/Base/Video/video_player_widget";
import type { PhoneticItem } from "@/Model/YinBiao/phonetic_root_model";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { AppOrientation } from "@/utils/app_orientation";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import styles from "./english_yb_list_page.module.css";
import { PlayUrlNotifier } from "./Notifier/play_url_notifier";
import { YbKind } from "./Notifier/yb_categary_notifier";
import { YbCombineCategaryPage } from "./Widget/yb_combine_categary_page";

export const ENGLISH_YB_LIST_ROUTE = "/englishybpage";

/** 11 is the UK chart; any other kind counts as US for the title and the videos. */
export const englishYbTitle = (ybType: number): string => (ybType === YbKind.allUk ? "英式发音规范" : "美式发音规范");

/** The video of `symbol` on the chart's side, read from the configuration at the tap. */
export function symbolVideoUrl(ybType: number, symbol: string): string {
  const config = Appconfigmanager.instance.audioConfigModel;
  const prefix = ybType === YbKind.allUk ? config.phonetic_video_uk : config.phonetic_video_us;
  return `${prefix}${symbol}.mp4`;
}

/**
 * One opening of a chart page: the address of the video shown and the configuration its player
 * reads. Disposing it gives the device its default orientations back.
 */
export class EnglishYbListPageState extends Notifier<null> {
  readonly playUrl: PlayUrlNotifier;
  readonly videoConfig = new VideoPlayerConfig("");

  constructor(readonly ybType: number) {
    super(null);
    this.playUrl = this.track(new PlayUrlNotifier());
    this.track(() => void AppOrientation.applyDefaultOrientations());
  }

  /** A symbol tapped, or the chart's first long vowel: its video replaces the one shown. */
  playSymbol(item: PhoneticItem): void {
    const url = symbolVideoUrl(this.ybType, item.name);
    // Read by the player that the new address makes.
    this.videoConfig.url = url;
    this.playUrl.changePlayUrl(url);
  }
}

/** Nothing until a symbol is chosen; each address gets a player of its own, the previous one goes. */
function YbVideoArea({ state }: { state: EnglishYbListPageState }) {
  const url = useWatch(state.playUrl);
  if (url === "") return null;
  return (
    <div className={styles.video} data-testid="yb-video" data-video-url={url}>
      <VideoPlayerWidget key={`yb_video_${url}`} config={state.videoConfig} />
    </div>
  );
}

/** "/englishybpage": the whole UK or US chart, the video of the symbol last chosen above it. */
export function EnglishYbListPage({ ybType }: { ybType: number }) {
  const state = useScreenNotifier(() => new EnglishYbListPageState(ybType));
  useEffect(() => void AppOrientation.applyOnlyPortraitUp(), []);
  return (
    <LinearGradientPage
      title={englishYbTitle(ybType)}
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      onVisible={noop}
      body={
        <div className={styles.body}>
          <YbVideoArea state={state} />
          <div className={styles.chart}>
            <YbCombineCategaryPage ybKind={ybType} onItemTap={(item) => state.playSymbol(item)} showSummary={false} />
          </div>
        </div>
      }
    />
  );
}

const noop = () => {};

export const englishYbListRoute: AppRoute = {
  name: ENGLISH_YB_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <EnglishYbListPage ybType={RouterManager.getIntParam("ybType")} />,
};
