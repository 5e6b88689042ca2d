/**
 * A Chromium driven over its DevTools pipe with nothing but the commands a timing run needs.
 *
 * Why not Playwright here: it enables the Runtime domain on every page it attaches to, and with an
 * inspector session listening V8 goes back during the module's evaluation to collect the source
 * positions of the running script, a re-parse of the whole file on the main thread. A pupil's device
 * has no inspector attached, so that work is not part of a cold start; it adds about two thirds to
 * the empty page's start, less in proportion to the app's, and would make the ratio read lower than
 * it is. Runtime.evaluate works without the domain being enabled, which is all the timing needs.
 */

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { androidUserAgent, CHROMIUM_ARGS, findChromium, PHONE } from "../e2e/harness";

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export class BareChromium {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private buffered = "";
  private versionAsked: Promise<string> | undefined;

  private constructor(
    private readonly child: ChildProcess,
    private readonly toBrowser: Writable,
    private readonly profileDir: string,
  ) {
    const fromBrowser = child.stdio[4] as Readable;
    fromBrowser.setEncoding("utf8");
    // Messages are JSON texts, each ended by a NUL character.
    fromBrowser.on("data", (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf("\0"); end >= 0; end = this.buffered.indexOf("\0")) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Reply;
        this.buffered = this.buffered.slice(end + 1);
        if (message.id === undefined) continue;
        const waiter = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error !== undefined) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result);
      }
    });
    const fail = (error: Error) => {
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
    fromBrowser.on("error", fail);
    toBrowser.on("error", fail);
    child.once("exit", (code) => fail(new Error(`Chromium exited (${code})`)));
  }

  static launch(): BareChromium {
    const profileDir = mkdtempSync(join(tmpdir(), "bench-chromium-"));
    const child = spawn(
      findChromium(),
      // Without the sandbox, as Playwright launches it for the browser tests.
      [
        ...CHROMIUM_ARGS,
        "--headless=new",
        "--no-sandbox",
        "--remote-debugging-pipe",
        `--user-data-dir=${profileDir}`,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new BareChromium(child, child.stdio[3] as Writable, profileDir);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The value of one expression in the page, without enabling the Runtime domain. */
  async evaluate(sessionId: string, expression: string): Promise<unknown> {
    const { result } = await this.send<{ result: { value?: unknown } }>(
      "Runtime.evaluate",
      { expression, returnByValue: true },
      sessionId,
    );
    return result.value;
  }

  /** The Chromium version ("156.0.8078.159"), asked once. */
  version(): Promise<string> {
    this.versionAsked ??= this.send<{ product: string }>("Browser.getVersion").then(({ product }) =>
      product.slice(product.indexOf("/") + 1),
    );
    return this.versionAsked;
  }

  async close(): Promise<void> {
    // A browser that has already gone (crashed, or closed before) would never report its exit again.
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once("exit", resolve));
      await this.send("Browser.close").catch(() => undefined);
      await exited;
    }
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}

/** A fresh browser context (empty cache and storage) with one phone-sized page attached. */
export async function openPhonePage(
  browser: BareChromium,
): Promise<{ sessionId: string; dispose: () => Promise<void> }> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>("Target.createBrowserContext");
  const { targetId } = await browser.send<{ targetId: string }>("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  // The same phone as the browser tests': touch and an Android user agent as well.
  await browser.send(
    "Emulation.setUserAgentOverride",
    { userAgent: androidUserAgent(await browser.version(), "phone"), acceptLanguage: PHONE.locale },
    sessionId,
  );
  await browser.send("Emulation.setLocaleOverride", { locale: PHONE.locale }, sessionId);
  await browser.send(
    "Emulation.setDeviceMetricsOverride",
    { width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true },
    sessionId,
  );
  await browser.send("Emulation.setTouchEmulationEnabled", { enabled: true }, sessionId);
  // Scripts added for new documents are only run with the Page domain on.
  await browser.send("Page.enable", {}, sessionId);
  return {
    sessionId,
    dispose: async () => {
      await browser.send("Target.disposeBrowserContext", { browserContextId });
    },
  };
}
