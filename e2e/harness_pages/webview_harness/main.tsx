/**
 * A test-only page for the browser tests of the in-app web page (not part of the app's build:
 * e2e/test_page_build.ts builds it with the app's Vite settings). It runs the app's navigator with
 * the route "/qywebview" and a first page that opens it on an address from the query ("?course=…",
 * the stand-in's lesson page by default), or on an address without a scheme, and shows the
 * consent line of the sign-in screen. `window.__qyHarness` counts the recordings, so the tests can
 * wait until the microphone is really open.
 */

import { commonWebViewRoute } from "@/Page/QYWebView/common_web_view_route";
import { type PlatformRecorder, setRecorderImplementation } from "@/platform/recorder";
import { WebRecorderPlatform } from "@/platform/recorder/web_recorder";
import { RouterManager } from "@/Router/router_manager";
import { COMMON_WEB_VIEW_ROUTE } from "@/Router/web_view_routes";
import { UserProtocolWidget } from "@/Widget/user_protocol_widget";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";

interface HarnessCounts {
  /** Recordings asked for. */
  startsBegun: number;
  /** Recordings whose microphone is open. */
  recordingsStarted: number;
  /** Pieces of encoded audio the browser's recorders have handed over. */
  chunksRecorded: number;
  consent: boolean[];
}

declare global {
  interface Window {
    __qyHarness: HarnessCounts;
  }
}

const counts: HarnessCounts = { startsBegun: 0, recordingsStarted: 0, chunksRecorded: 0, consent: [] };
window.__qyHarness = counts;

// Counts the encoded audio, so a test can stop a recording once it holds some: one stopped at
// once may hold no audio at all, and such a file does not play.
if (typeof MediaRecorder !== "undefined") {
  const Recorder = MediaRecorder;
  window.MediaRecorder = class extends Recorder {
    constructor(stream: MediaStream, options?: MediaRecorderOptions) {
      super(stream, options);
      this.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) counts.chunksRecorded += 1;
      });
    }
  };
}

function countingRecorders(): void {
  const real = new WebRecorderPlatform();
  setRecorderImplementation({
    create(): PlatformRecorder {
      const recorder = real.create();
      return {
        async start(config, path) {
          counts.startsBegun += 1;
          await recorder.start(config, path);
          counts.recordingsStarted += 1;
        },
        stop: () => recorder.stop(),
        dispose: () => recorder.dispose(),
      };
    },
  });
}

function open(title: string, url: string): void {
  RouterManager.push(COMMON_WEB_VIEW_ROUTE, { parameters: { title, url } });
}

function Home() {
  const course = new URLSearchParams(location.search).get("course") ?? `${location.origin}/course/lesson.html?id=1`;
  return (
    <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>网页测试台</h1>
      <button type="button" data-testid="open-course" onClick={() => open("星球英语课堂", course)}>
        打开课程
      </button>
      <button type="button" data-testid="open-no-scheme" onClick={() => open("课程", "www.example.com/course")}>
        打开没有协议头的地址
      </button>
      <UserProtocolWidget onChanged={(checked) => counts.consent.push(checked)} />
    </main>
  );
}

void startHarnessPage(() => {
  countingRecorders();
  return { routes: [{ name: "/", page: () => <Home /> }, commonWebViewRoute], first: "/" };
});
