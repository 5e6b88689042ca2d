import axios, { type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent } from "axios";
import { settings } from "@/config/settings";

/** Longest wait for the connection (with the request sent over it). */
export const EVAL_CONNECT_TIMEOUT_MS = 5000;
/** Longest wait for the reply, or for its next data, once the request is out. */
export const EVAL_RECEIVE_TIMEOUT_MS = 3000;

/** A time-out of one phase of an evaluation request. */
export class EvalTimeoutError extends Error {
  override readonly name = "EvalTimeoutError";
}

/** An answer outside 200 to 299. */
export class EvalHttpStatusError extends Error {
  override readonly name = "EvalHttpStatusError";
  readonly status: number;

  constructor(status: number) {
    super(`The evaluation service answered HTTP ${status}`);
    this.status = status;
  }
}

/**
 * The connection to the speech-evaluation service, an outside host (not the backend client: no
 * envelope, no token). The browser gives no event for "connected", so the two time-outs are kept
 * with one AbortController and one timer re-armed per phase, from the XHR progress events:
 * - connect: from the start until the request body has gone out (the last upload progress
 *   event, loaded = total): 5 s;
 * - receive: from then until the reply is complete, re-armed by every download progress event,
 *   so it is the longest silence of the service: 3 s.
 * When a browser reports no upload progress the first phase lasts until the first reply data,
 * within the 5 s.
 */
export class EvalHttpClient {
  static #shared: EvalHttpClient | undefined;

  /** Made on first use and shared by every evaluation. */
  static get shared(): EvalHttpClient {
    EvalHttpClient.#shared ??= new EvalHttpClient();
    return EvalHttpClient.#shared;
  }

  /** Tests: the client every evaluation uses from now on; none makes a fresh one at the next use. */
  static setSharedForTests(client?: EvalHttpClient): void {
    EvalHttpClient.#shared = client;
  }

  readonly baseUrl: string;
  readonly connection: AxiosInstance;

  constructor(options: { baseUrl?: string; adapter?: AxiosAdapter } = {}) {
    const baseUrl = options.baseUrl ?? settings.evalEndpoint;
    this.baseUrl = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
    this.connection = axios.create({
      headers: { "Request-Index": "0" },
      responseType: "text",
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      // Statuses are checked below, the same way for every adapter.
      validateStatus: null,
      // XHR reports upload and download progress, which the time-outs need.
      adapter: options.adapter ?? "xhr",
    });
  }

  /** POSTs the form to the base URL followed by `path`; answers the reply's text ("" when it has none). */
  async postForm(path: string, form: FormData): Promise<string> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let receiving = false;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new EvalTimeoutError(`${what} within ${ms} ms`)), ms);
    };
    const receive = () => {
      receiving = true;
      arm(EVAL_RECEIVE_TIMEOUT_MS, "receive timeout: no reply data");
    };
    arm(EVAL_CONNECT_TIMEOUT_MS, "connect timeout: the request was not sent");
    try {
      const response = await this.connection.post<unknown>(this.baseUrl + path, form, {
        // The browser replaces this with the form's own type and boundary.
        headers: { "Content-Type": "multipart/form-data" },
        signal: controller.signal,
        onUploadProgress: (event: AxiosProgressEvent) => {
          if (!receiving && event.total !== undefined && event.loaded >= event.total) receive();
        },
        onDownloadProgress: receive,
      });
      if (response.status < 200 || response.status > 299) throw new EvalHttpStatusError(response.status);
      const data = response.data;
      return typeof data === "string" ? data : "";
    } catch (error) {
      const reason: unknown = controller.signal.reason;
      if (controller.signal.aborted && reason instanceof EvalTimeoutError) throw reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
