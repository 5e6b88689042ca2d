import { swappable } from "@/platform/swappable";
import type { AnalyticsService } from "./analytics_types";
import { DeferredSendQueue } from "./deferred_send_queue";
import { WebAnalytics } from "./web_analytics";

export type { AnalyticsConfig, AnalyticsEventType, AnalyticsParams, AnalyticsService } from "./analytics_types";
export { type DeferredSendHost, DeferredSendQueue } from "./deferred_send_queue";
export { FakeAnalytics, type RecordedAnalytics } from "./fake_analytics";
export { WebAnalytics, type WebAnalyticsDeps } from "./web_analytics";

const service = swappable<AnalyticsService>(() => new WebAnalytics({ queue: new DeferredSendQueue() }));

/** The process's analytics service. */
export const analytics: AnalyticsService = service.proxy;

/** Tests: route `analytics` to another implementation (e.g. a FakeAnalytics); no argument restores the real one. */
export function setAnalyticsImplementation(next?: AnalyticsService): void {
  service.replace(next);
}
