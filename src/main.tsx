import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { UnhandledErrorCapture } from "@/Base/Error/unhandled_error_capture";
import { createPerfMonitor } from "@/platform/sdk/perf_monitor";
import { buildAppRoot, PERF_ERROR_FILTER } from "./app_root";
import "./style/global.css";

/**
 * The process entry. The launch screen of index.html stays inside #root until the app root's
 * first render replaces it.
 */
function main(): void {
  const capture = UnhandledErrorCapture.instance;
  capture.install();
  const monitor = createPerfMonitor({ errorFilter: PERF_ERROR_FILTER, onError: capture.onMonitorError });
  capture.attachMonitor(monitor);
  monitor.start(async () => {
    const app = await buildAppRoot(monitor);
    // biome-ignore lint/style/noRestrictedGlobals: the entry finds the element it renders into.
    const container = document.getElementById("root");
    if (container === null) throw new Error("No #root element");
    createRoot(container).render(<StrictMode>{app}</StrictMode>);
  });
}

main();
