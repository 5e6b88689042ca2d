import { settings } from "@/config/settings";
import type { AnalyticsConfig, AnalyticsEventType, AnalyticsParams, AnalyticsService } from "./analytics_types";
import type { DeferredSendQueue } from "./deferred_send_queue";

export interface WebAnalyticsDeps {
  fetch: typeof fetch;
  /** Where events go; "" sends nothing. */
  url: string;
  now: () => number;
  /**
   * Where the posts wait to be sent off the caller's frame (a tap, a sound starting); absent: each
   * is sent at once.
   */
  queue?: Pick<DeferredSendQueue, "add">;
}

/**
 * The web build's analytics: every page start, page end and event is POSTed to the collector,
 * unanswered, stamped with the time it happened even when it waits in the queue.
 */
export class WebAnalytics implements AnalyticsService {
  readonly #deps: WebAnalyticsDeps;
  #channel: string | undefined;

  constructor(deps: Partial<WebAnalyticsDeps> = {}) {
    this.#deps = {
      fetch: (...args) => globalThis.fetch(...args),
      url: settings.collectorUrl === "" ? "" : `${settings.collectorUrl}analytics`,
      now: () => Date.now(),
      ...deps,
    };
  }

  init(config: AnalyticsConfig): void {
    this.#channel = config.channel;
  }

  onPageStart(pageName: string): void {
    this.#send("page_start", pageName, {});
  }

  onPageEnd(pageName: string): void {
    this.#send("page_end", pageName, {});
  }

  onEvent(eventName: string, params: AnalyticsParams = {}): void {
    this.#send("event", eventName, params);
  }

  #send(type: AnalyticsEventType, name: string, params: AnalyticsParams): void {
    if (this.#channel === undefined || this.#deps.url === "") return;
    const { fetch, url, now, queue } = this.#deps;
    const event = { type, name, params, channel: this.#channel, time: now() };
    const post = () => {
      const body = JSON.stringify(event);
      // Analytics must never disturb the app: failures are dropped. Kept alive: a post sent as
      // the page is left still arrives.
      fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body, keepalive: true }).catch(
        () => {},
      );
    };
    if (queue === undefined) post();
    else queue.add(post);
  }
}
