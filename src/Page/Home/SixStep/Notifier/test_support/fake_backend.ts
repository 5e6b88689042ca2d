import { resetExceptionReportForTests } from "@/Base/Error/handle_exception";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { REMOTE_LOG_NOT_SENT } from "@/platform/sdk/remote_log";

type Answer = QYResponse | Error | "pending";

export interface FakeBackend {
  /** Every request in order: path and body. */
  readonly sent: Array<{ path: string; body: Record<string, unknown> }>;
  /** The answer to the next requests of `path` (until changed); unset paths answer status 0. */
  answer(path: string, answer: Answer): void;
  /** Settles the requests left pending, oldest first, with `answer`. */
  release(answer: QYResponse | Error): void;
}

/** Tests: the backend client answers from the test; a transport failure is an `Error` answer. */
export function installFakeBackend(): FakeBackend {
  const answers = new Map<string, Answer>();
  const pending: Array<(answer: QYResponse | Error) => void> = [];
  const sent: FakeBackend["sent"] = [];
  const post = async (path: string, body: Record<string, unknown> = {}) => {
    sent.push({ path, body });
    const answer = answers.get(path) ?? new QYResponse({ status: 0 });
    const settled =
      answer === "pending" ? await new Promise<QYResponse | Error>((resolve) => pending.push(resolve)) : answer;
    if (settled instanceof Error) throw settled;
    return settled;
  };
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return {
    sent,
    answer: (path, answer) => answers.set(path, answer),
    release: (answer) => pending.shift()?.(answer),
  };
}

export function removeFakeBackend(): void {
  QYHttpRequest._instance = undefined;
}

/** Tests: the errors that reach the app's handler of unhandled errors, as it prints them. */
export function watchUnhandledErrors(): () => string[] {
  const printed = vi.spyOn(console, "error").mockImplementation(() => {});
  SlsReportManager.resetForTests();
  resetExceptionReportForTests();
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue(REMOTE_LOG_NOT_SENT);
  return () =>
    printed.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.startsWith("Unhandled exception: "))
      .map((line) => line.slice("Unhandled exception: ".length));
}
