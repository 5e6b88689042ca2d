/*
 * Runs collectAdd against a stubbed HTTP client, so the request, the reply's status and the
 * holder's shelvedIds are checked together without a network. Tests queue their answers before
 * they call the holder, and the shared client instance is cleared after each one.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { CollectBookNotifier } from "./collect_book_notifier";

function backend(...answers: (QYResponse | Error)[]) {
  const post = vi.fn(async (_path: string, _body?: unknown) => {
    // Answers leave the queue in call order; a queued Error is thrown, as a failing transport
    // would do.
    const answer = answers.shift() as QYResponse | Error;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  return post;
}

afterEach(() => {
  QYHttpRequest._instance = undefined;
});

describe("CollectBookNotifier.collectAdd", () => {
  it("gives true and counts each add the backend takes; a refusal gives false and counts nothing", async () => {
    const post = backend(new QYResponse({ status: 0 }), new QYResponse({ status: 1, msg: "教材不存在" }));
    const holder = new CollectBookNotifier();
    await expect(holder.collectAdd(1548)).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith("collect/add", { id: 1548 });
    await expect(holder.collectAdd(999)).resolves.toBe(false);
    // Two calls leave one id: 1548 was taken, while 999 returned before setState.
    expect(holder.state.shelvedIds.length).toBe(1);
  });

  it("leaves a transport failure to the caller", async () => {
    backend(new TypeError("Network Error"));
    const holder = new CollectBookNotifier();
    await expect(holder.collectAdd(1548)).rejects.toThrow("Network Error");
    expect(holder.state.shelvedIds.length).toBe(0);
  });
});
