/**
 * A test-only page with the app's route table (its pages, placeholders and gates) on the app's
 * navigator, over a stand-in main screen of two kept-alive tabs in the app's tab frame. Every
 * visibility report of the frames is logged in `window.routeHarness.log`, so the browser tests
 * can count them. Not part of the app's build: e2e/test_page_build.ts builds it with the
 * app's Vite settings.
 */

import { useState } from "react";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { KeepAliveSlot, KeepAliveWrapper } from "@/Widget/keep_alive_wrapper";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { MainBgPage } from "@/Widget/main_bg_page";
import { NormalAlert } from "@/Widget/normal_alert";
import { startAppRoutePage } from "../shared/page_start";
import "@/style/global.css";
import "../shared/harness_page.css";
import "./route_harness.css";

declare global {
  interface Window {
    routeHarness: { log: string[]; push(path: string, options?: { arguments?: unknown }): void };
  }
}

const log: string[] = [];
window.routeHarness = {
  log,
  push: (path, options) => RouterManager.push(path, options),
};

const COVER_ROUTE = "/harness_record";
const SHEET_ROUTE = "/sheet/harness_practice";

function PracticeSheet() {
  return (
    <div className="route-harness-sheet" data-testid="harness-sheet">
      <section className="route-harness-sheet-panel harness-actions" aria-label="专项练习">
        <h2>专项练习</h2>
        <button type="button" onClick={() => RouterManager.push("/collectbooklist")}>
          收藏本
        </button>
        <button type="button" onClick={() => NormalAlert.show({ message: "练习说明", onSure: () => {} })}>
          说明
        </button>
        <button type="button" onClick={() => RouterManager.pop()}>
          关闭
        </button>
      </section>
    </div>
  );
}

function Tab({ title }: { title: string }) {
  return (
    <MainBgPage
      title={title}
      onVisibilityChanged={(visible) => log.push(`${title} ${visible ? "visible" : "hidden"}`)}
      body={
        <div className="route-harness-actions harness-actions">
          <button type="button" onClick={() => RouterManager.push("/collectbooklist")}>
            收藏本
          </button>
          <button type="button" onClick={() => RouterManager.push(COVER_ROUTE)}>
            学习记录
          </button>
          <button type="button" onClick={() => void RouterManager.pushSheet(SHEET_ROUTE, <PracticeSheet />)}>
            专项练
          </button>
        </div>
      }
    />
  );
}

const TABS = ["计划", "我的"] as const;

/** The main screen's way: each tab built when first shown, then kept alive and hidden by style. */
function HarnessMain() {
  const [shown, setShown] = useState<string>(TABS[0]);
  return (
    <div className="route-harness-screen">
      <div className="route-harness-body">
        {TABS.map((title) => (
          <KeepAliveSlot key={title} active={title === shown}>
            <KeepAliveWrapper keepAlive child={<Tab title={title} />} />
          </KeepAliveSlot>
        ))}
      </div>
      <div className="route-harness-tabs harness-actions" role="tablist">
        {TABS.map((title) => (
          <button key={title} type="button" role="tab" aria-selected={title === shown} onClick={() => setShown(title)}>
            {title}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A secondary page that logs each time it is reported visible. */
const coverRoute: AppRoute = {
  name: COVER_ROUTE,
  page: () => (
    <LinearGradientPage
      title="学习记录"
      onVisible={() => log.push("学习记录 visible")}
      body={
        <div className="route-harness-actions harness-actions">
          <button type="button" onClick={() => RouterManager.push("/collectbooklist")}>
            收藏本
          </button>
        </div>
      }
    />
  ),
};

void startAppRoutePage(() => <HarnessMain />, { extraRoutes: [coverRoute] });
