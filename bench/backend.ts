// Throughput of the stand-in backend: "words/listV2" pages of 15 on one process, on loopback.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";

export const GOAL_WORD_PAGES_PER_SECOND = 2000;

export interface BackendFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

export function startBackend(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader, so that the kill below reaches the server (through npx it
    // would only reach npx and leave the server running).
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, LOG_LEVEL: "warn", STATIC_DIR: "dist", TEST_HOOKS: "1" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const timer = setTimeout(() => reject(new Error("The backend did not start within 60 s")), 60_000);
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /backend: (http:\/\/[^/\s]+)\//.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, origin: match[1] });
      }
    });
    child.on("exit", (code) => reject(new Error(`The backend exited (${code}) before it listened`)));
  });
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * Runs the load for `seconds` (bounded) with `connections` and gives the figures. `signedIn`: as a
 * learner with a mark on every word of the page (the marks are merged into every word), else as a guest.
 */
export async function measureBackend({
  signedIn = false,
  seconds = 10,
  connections = 32,
}: {
  signedIn?: boolean;
  seconds?: number;
  connections?: number;
} = {}): Promise<BackendFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "ciqu-bench-"));
  const { child, origin } = await startBackend(dataDir);
  try {
    const page = { book_id: "1547", unit_id: 154701, page: 1, page_size: 15 };
    const body = JSON.stringify(page);
    const target = `${origin}/api.words/listV2`;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (signedIn) {
      const learner = (await postJson(`${origin}/__test/users`, { mobile: "13900000099" })) as { token: string };
      headers.token = learner.token;
    }
    // One request first, so a broken path fails loudly instead of being measured.
    const envelope = (await postJson(target, page, headers)) as {
      status?: number;
      data?: { list?: Array<{ id: number }> };
    };
    if (envelope.status !== 0 || !Array.isArray(envelope.data?.list) || envelope.data.list.length === 0) {
      throw new Error(`"words/listV2" did not answer a page of words: ${JSON.stringify(envelope).slice(0, 200)}`);
    }
    if (signedIn) {
      for (const word of envelope.data.list) {
        await postJson(`${origin}/api.learns/add`, { book_id: "1547", word_id: word.id, label_id: 1 }, headers);
      }
    }
    const result = await autocannon({
      url: target,
      method: "POST",
      headers,
      body,
      connections,
      duration: seconds,
    });
    return {
      requestsPerSecond: result.requests.average,
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
    };
  } finally {
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}
