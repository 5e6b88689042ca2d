// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /stand-in backend: (http:\/\/[^\s/]+)\//.exec(out);
      if (match) resolve(match[1]!);
    });
    child.on("exit", (code) => reject(new Error(`npm start ended early (${code}):\n${out}`)));
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
}

describe("npm start", () => {
  let dataDir = "";
  let child: ChildProcess | null = null;
  afterEach(() => {
    if (child && child.exitCode === null) child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "stops on %s: the port is freed and the database is sound",
    async (signal) => {
      dataDir = mkdtempSync(path.join(tmpdir(), "ciqu-start-"));
      child = spawn("npm", ["start", "--silent"], {
        env: { ...process.env, PORT: "0", DATA_DIR: dataDir, LOG_LEVEL: "warn" },
        stdio: ["ignore", "pipe", "inherit"],
      });
      const origin = await waitForAddress(child);
      const port = Number(new URL(origin).port);
      // The server answers (its seed content was written at start) before it is stopped.
      const reply = await fetch(`${origin}/api.tousu/typelist`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: "{}",
      });
      expect(reply.status).toBe(200);
      // The app it serves is the production bundle, even when started from a test runner: React's
      // development code would run every effect twice (StrictMode).
      const html = await (await fetch(`${origin}/`)).text();
      const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
      expect(entry).toBeDefined();
      const script = await (await fetch(new URL(entry!, origin))).text();
      expect(script).not.toContain("Each child in a list should have a unique");

      const running = child;
      const exited = new Promise<number | null>((resolve) => running.on("exit", (code) => resolve(code)));
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(await portIsFree(port)).toBe(true);
      const db = new Database(path.join(dataDir, "ciqu.sqlite"), { readonly: true });
      try {
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      } finally {
        db.close();
      }
    },
    120_000,
  );
});
