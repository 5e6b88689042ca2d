/**
 * Throughput of the stand-in backend: "words/listV2" pages of 15 on one process, on loopback, started
 * with the settings `npm start` gives it (the environment as it is: no test hooks, the request log at
 * its own level), only the port and the data folder its own. The reference is a static file of the
 * same size as the page's answer, served by the same process (fastify-static, from dist/), loaded
 * the same way in turns with it (ABBA): the page's throughput against the file's is the figure
 * budgeted, so that a busy machine slows both alike.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { issueToken } from "../server/auth";
import { openDatabase } from "../server/db/database";
import { findOrCreateUser } from "../server/db/users";

/** "words/listV2" at least as many requests a second as the static file of the same size. */
export const GOAL_PAGE_OVER_FILE = 1;
/** Where the reference file is put in the built app served, and taken away after. */
const REFERENCE_FILE = "bench-reference.json";

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

export interface BackendFigures {
  page: LoadFigures;
  /** The static file of the same size. */
  file: LoadFigures;
  /** The page's answer, in bytes. */
  bytes: number;
}

/**
 * Starts server/main.ts as `npm start` does (node with tsx's loader, the environment passed on),
 * listening on a free port with its database in `dataDir`.
 */
export function startBackend(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader, so that the kill below reaches the server (through npx it
    // would only reach npx and leave the server running).
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const timer = setTimeout(() => reject(new Error("The backend did not start within 60 s")), 60_000);
    let seen = "";
    const listening = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /backend: (http:\/\/[^/\s]+)\//.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        // The request log goes on: read and dropped, as a terminal would take it.
        child.stdout?.off("data", listening);
        child.stdout?.resume();
        resolve({ child, origin: match[1] });
      }
    };
    child.stdout?.on("data", listening);
    child.on("exit", (code) => reject(new Error(`The backend exited (${code}) before it listened`)));
  });
}

/** A token of learner `mobile`, written into the database of the backend started on `dataDir`. */
export function learnerToken(dataDir: string, mobile: string): string {
  const db = openDatabase(path.join(dataDir, "ciqu.sqlite"));
  try {
    return issueToken(db, findOrCreateUser(db, mobile).id);
  } finally {
    db.close();
  }
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return reply.json();
}

async function load(options: autocannon.Options): Promise<LoadFigures> {
  const result = await autocannon(options);
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The figures of two halves of a load together: their mean rates, the slower half's latencies. */
function joined(a: LoadFigures, b: LoadFigures): LoadFigures {
  return {
    requestsPerSecond: (a.requestsPerSecond + b.requestsPerSecond) / 2,
    p50Ms: Math.max(a.p50Ms, b.p50Ms),
    p99Ms: Math.max(a.p99Ms, b.p99Ms),
    errors: a.errors + b.errors,
    non2xx: a.non2xx + b.non2xx,
  };
}

/**
 * Runs the load for `seconds` (bounded) with `connections` on the page and on the file, each in two
 * halves in turns (page, file, file, page), and gives the figures. `signedIn`: as a learner with a
 * mark on every word of the page (the marks are merged into every word), else as a guest.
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
  const reference = path.resolve("dist", REFERENCE_FILE);
  try {
    const page = { book_id: "1547", unit_id: 154701, page: 1, page_size: 15 };
    const body = JSON.stringify(page);
    const target = `${origin}/api.words/listV2`;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (signedIn) headers.token = learnerToken(dataDir, "13900000099");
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
    const answer = await fetch(target, { method: "POST", headers, body });
    const bytes = (await answer.arrayBuffer()).byteLength;
    writeFileSync(reference, "x".repeat(bytes));
    const file = await fetch(`${origin}/${REFERENCE_FILE}`);
    if (!file.ok || (await file.arrayBuffer()).byteLength !== bytes) {
      throw new Error(`The reference file of ${bytes} bytes was not served (${file.status}).`);
    }
    const half = Math.max(1, Math.round(seconds / 2));
    const pageLoad = () => load({ url: target, method: "POST", headers, body, connections, duration: half });
    const fileLoad = () => load({ url: `${origin}/${REFERENCE_FILE}`, connections, duration: half });
    const firstPage = await pageLoad();
    const firstFile = await fileLoad();
    const secondFile = await fileLoad();
    const secondPage = await pageLoad();
    return { page: joined(firstPage, secondPage), file: joined(firstFile, secondFile), bytes };
  } finally {
    child.kill("SIGTERM");
    rmSync(reference, { force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
