/**
 * A test-only page with the video widgets on real media from the stand-in backend: the inline
 * player (with its way to the full-screen page) and buttons that open the video dialog. Not part
 * of the app's build: e2e/test_page_build.ts builds it with the app's Vite settings.
 */

import { useState } from "react";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { VideoPlayerConfig } from "@/Base/Video/video_player_config";
import { VideoPlayerWidget } from "@/Base/Video/video_player_widget";
import { fullScreenRoute } from "@/Router/route_table";
import { TAB_BAR_ROUTE } from "@/Router/router_manager";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./video_harness.css";

/** The stand-in serves the word videos here (the audio configuration's "word_video" prefix). */
const MEDIA = `${location.origin}/media/word_video/`;

function HarnessHome() {
  const [config] = useState(() => new VideoPlayerConfig(`${MEDIA}demo_3.webm`));
  return (
    <main className="video-harness">
      <h1 className="video-harness-title">视频播放</h1>
      <section data-testid="harness-inline">
        <VideoPlayerWidget config={config} />
      </section>
      <div className="video-harness-actions harness-actions">
        <button type="button" onClick={() => void PlayVideoAlert.showVideo(`${MEDIA}demo_1.webm`)}>
          看音标视频
        </button>
        <button type="button" onClick={() => void PlayVideoAlert.showVideo(`${MEDIA}missing.webm`)}>
          看失效视频
        </button>
        <button type="button" onClick={() => config.onUrlChanged?.(`${MEDIA}demo_2.webm`)}>
          换一个视频
        </button>
      </div>
    </main>
  );
}

void startHarnessPage(async () => {
  // The route table loads the page as a chunk of its own; loaded here, it is drawn in the push's own
  // render, as the tests on a stopped clock expect.
  await fullScreenRoute.preload();
  return {
    routes: [{ name: TAB_BAR_ROUTE, page: () => <HarnessHome /> }, fullScreenRoute.route],
    first: TAB_BAR_ROUTE,
  };
});
