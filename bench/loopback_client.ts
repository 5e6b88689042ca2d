// Requests to the stand-in on loopback from a chosen local address (127.0.0.x), so that a bench can
// play several clients, which the backend tells apart by their address.
import { Agent, request } from "node:http";

export interface Reply {
  status: number;
  body: Buffer;
  /** Milliseconds from sending to the last byte of the reply. */
  ms: number;
}

const agents = new Map<string, Agent>();

/** A kept-alive connection pool per local address. */
function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (agent === undefined) {
    agent = new Agent({ keepAlive: true, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

export function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Uint8Array; from?: string } = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? "GET",
        headers: {
          ...options.headers,
          ...(options.body ? { "content-length": String(options.body.byteLength) } : {}),
        },
        agent: agentFor(options.from ?? "127.0.0.1"),
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), ms: performance.now() - started }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** A JSON body posted as the app posts it. */
export function postJson(url: string, body: unknown, headers: Record<string, string> = {}, from?: string) {
  return send(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: Buffer.from(JSON.stringify(body)),
    ...(from ? { from } : {}),
  });
}

/** A form encoded by the platform's own multipart encoder, as the browser sends it. */
export async function postForm(url: string, form: FormData, headers: Record<string, string> = {}, from?: string) {
  const encoded = new Request("http://localhost/", { method: "POST", body: form });
  return send(url, {
    method: "POST",
    headers: { "content-type": encoded.headers.get("content-type")!, ...headers },
    body: new Uint8Array(await encoded.arrayBuffer()),
    ...(from ? { from } : {}),
  });
}

/** Ends the kept-alive connections. */
export function closeConnections(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}
