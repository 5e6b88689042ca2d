import { swappable } from "@/platform/swappable";
import type { AnalyticsService } from "./analytics_types";
import { IdleSendQueue } from "./idle_send_queue";
import { WebAnalytics } from "./web_analytics";

export type { AnalyticsConfig, AnalyticsEventType, AnalyticsParams, AnalyticsService } from "./analytics_types";
export { FakeAnalytics, type RecordedAnalytics } from "./fake_analytics";
export { IDLE_SEND_DELAY_MS, IDLE_SEND_MAX_WAIT_MS, type IdleSendHost, IdleSendQueue } from "./idle_send_queue";
export { WebAnalytics, type WebAnalyticsDeps } from "./web_analytics";

const service = swappable<AnalyticsService>(() => new WebAnalytics({ queue: new IdleSendQueue() }));

/** The process's analytics service. */
export const analytics: AnalyticsService = service.proxy;

/** Tests: route `analytics` to another implementation (e.g. a FakeAnalytics); no argument restores the real one. */
export function setAnalyticsImplementation(next?: AnalyticsService): void {
  service.replace(next);
}
