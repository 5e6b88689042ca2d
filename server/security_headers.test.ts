// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { CONTENT_POLICY_FILE } from "./content_policy_file";
import { inlineScriptHashes } from "./security_headers";

/**
 * Builds the server over a throwaway dist and media folder, injects requests and checks the
 * security headers that come back for app pages, course pages, the agreement page and everything
 * else. One server is made before the tests and shared by the two groups that send requests, so
 * header sets it keeps carry over between them. The last group calls inlineScriptHashes directly.
 * Expected hash sources are computed here rather than with the server's own helper, so a change in
 * its format or digest shows as a mismatch.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The policy header as directive name → sources. */
function policy(header: unknown): Record<string, string[]> {
  // A missing header fails here with a plain message; the cast below relies on this check.
  expect(typeof header).toBe("string");
  // "default-src 'none'; img-src 'self'" becomes two entries with one source each. A trailing
  // semicolon leaves an empty first word, which the filter drops, and a directive without sources
  // maps to an empty list.
  return Object.fromEntries(
    (header as string)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== "")
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * Written into index.html and hashed for the expectation from this one constant, since a single
 * changed character gives another hash.
 */
const INLINE_SCRIPT = "window.started = 1;";

let dir: string;
let server: FastifyInstance;

// The files come before buildServer because the app's policy is read from them once at start;
// later edits would not reach the headers.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "ciqu-headers-"));
  mkdirSync(path.join(dir, "dist", "assets"), { recursive: true });
  mkdirSync(path.join(dir, "media"), { recursive: true });
  writeFileSync(
    path.join(dir, "dist", "index.html"),
    `<!doctype html><title>词趣星球</title><script>${INLINE_SCRIPT}</script><script type="module" src="/assets/app.js"></script>`,
  );
  writeFileSync(path.join(dir, "dist", "assets", "app.js"), "console.log(1)");
  // Of these five entries just the first may survive, cut down to its origin. The others try an
  // injected directive, a wildcard, a scheme that is not a web one and a value that is not a
  // string.
  writeFileSync(
    path.join(dir, "dist", CONTENT_POLICY_FILE),
    JSON.stringify({
      connect: ["https://collect.example/sls/", "https://evil.example;script-src", "*", "ftp://files.example", 7],
    }),
  );
  writeFileSync(path.join(dir, "media", "apple.mp3"), "ID3");
  server = await buildServer({ staticDir: path.join(dir, "dist"), mediaDir: path.join(dir, "media") });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The stand-in's own origin, the origins the app runs at, and this server under its loopback names. */
const APP_FRAMERS = [
  "'self'",
  "http://localhost",
  "https://localhost",
  "capacitor://localhost",
  "http://127.0.0.1:5173",
  "http://127.0.0.1:4000",
  "http://localhost:4000",
];

/**
 * These labels name the test rows and also pick the branch of expectations below.
 */
const APP = "app page";
const COURSE = "course page";
const AGREEMENT = "agreement page";
const OTHER = "not a page";

describe("security headers", () => {
  it.each([
    [APP, "GET", "/"],
    [APP, "GET", "/tabBar?from=start"],
    [APP, "GET", "/assets/app.js"],
    [OTHER, "GET", "/api.common/getme"],
    [OTHER, "POST", "/api.member/getUserConfig"],
    [OTHER, "GET", "/api.common/missing"],
    [OTHER, "GET", "/media/apple.mp3"],
    [OTHER, "POST", "/collector/sls"],
    [COURSE, "GET", "/course/index.html"],
    [COURSE, "GET", "/course/lesson.js"],
    [COURSE, "GET", "/h5/xetWebSdklogin"],
    [AGREEMENT, "GET", "/html?type=private"],
  ])("%s: %s %s", async (kind, method, url) => {
    // The port in the Host header is what ends up in the last two entries of APP_FRAMERS.
    const res = await server.inject({
      method: method as "GET" | "POST",
      url,
      headers: { accept: "text/html", host: "127.0.0.1:4000" },
    });
    // Some rows ask for things that do not exist, so a 404 is fine, but a crash is not.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // The app and its other origins load media and the platform's recordings from here.
    expect(res.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect(res.headers["strict-transport-security"]).toBeUndefined();
    const csp = policy(res.headers["content-security-policy"]);
    // Browsers fall back to default-src when object-src is absent, as it is for the agreement page
    // and the non-pages.
    expect(csp["object-src"] ?? csp["default-src"]).toEqual(["'none'"]);
    if (kind === APP) {
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(csp["frame-ancestors"]).toEqual(["'none'"]);
      // Exact equality also shows that the script element with a src added no hash.
      expect(csp["script-src"]).toEqual(["'self'", sha(INLINE_SCRIPT)]);
      expect(csp["script-src-attr"]).toEqual(["'none'"]);
      // Only the web origin of a listed address; a source list cannot be widened through the file.
      expect(csp["connect-src"]).toEqual(["'self'", "https://collect.example"]);
      expect(csp["frame-src"]).toEqual(["'self'", "http:", "https:"]);
      expect(csp["worker-src"]).toEqual(["'self'", "blob:"]);
      expect(csp["base-uri"]).toEqual(["'self'"]);
    } else if (kind === COURSE) {
      // Framed by the app: its own origin here and the origins the app runs at, nothing else.
      expect(res.headers["x-frame-options"]).toBeUndefined();
      // The order counts: 'self', then the configured origins, then the loopback names.
      expect(csp["frame-ancestors"]).toEqual(APP_FRAMERS);
      expect(csp["script-src"]).toEqual(["'self'"]);
      expect(csp["style-src"]).toEqual(["'self'"]);
    } else if (kind === AGREEMENT) {
      expect(res.headers["x-frame-options"]).toBeUndefined();
      expect(csp["frame-ancestors"]).toEqual(APP_FRAMERS);
      expect(csp["default-src"]).toEqual(["'none'"]);
      // With no script-src, scripts fall under default-src 'none'.
      expect(csp["script-src"]).toBeUndefined();
    } else {
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(csp["default-src"]).toEqual(["'none'"]);
      expect(csp["frame-ancestors"]).toEqual(["'none'"]);
      expect(csp["script-src"]).toBeUndefined();
    }
  });
});

describe("security headers made once and reused", () => {
  it("stay the same on every answer of a kind, and follow the port the course pages are reached at", async () => {
    const get = async (url: string, host: string) =>
      (await server.inject({ method: "GET", url, headers: { host } })).headers;
    const first = await get("/", "127.0.0.1:4000");
    const again = await get("/tabBar", "127.0.0.1:4000");
    // Both addresses are of kind "app" and share one kept set, whichever request filled it.
    expect(again["content-security-policy"]).toBe(first["content-security-policy"]);
    expect(again["x-content-type-options"]).toBe("nosniff");
    // Going back to 4000 reads a kept set after 5000 was served; a key without the port would hand
    // out the wrong framers.
    for (const port of [4000, 5000, 4000]) {
      const course = policy((await get("/course/index.html", `127.0.0.1:${port}`))["content-security-policy"]);
      expect(course["frame-ancestors"]?.slice(-2)).toEqual([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
    }
  });
});

describe("inlineScriptHashes", () => {
  it("hashes the text of each script element without a source, exactly as written", () => {
    // Five elements give three hashes: the second has a src, the fourth repeats the first, and
    // data-src does not count as src because the match needs white space before it. Line breaks
    // and spaces inside an element are part of the hashed text.
    const html = [
      "<script>a()</script>",
      '<script type="module" src="/x.js"></script>',
      '<SCRIPT type="importmap">\n{"imports":{}}\n</SCRIPT>',
      "<script>a()</script>",
      "<script data-src='x'> b() </script >",
    ].join("");
    expect(inlineScriptHashes(html)).toEqual([sha("a()"), sha('\n{"imports":{}}\n'), sha(" b() ")]);
  });
});
