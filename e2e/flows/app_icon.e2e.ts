/*
 * Checks that the page's icon link leads to a real icon file and that loading the first screen
 * causes no error response. The server runs in the test's own process, and a response hook writes
 * into a list at module level that the test reads afterwards. The list is never emptied, so its
 * order and counts hold for the one page load made here.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "../../server/app";
import { newPhonePage, SCREEN, type Stack, skipBrowserTests } from "../harness";
import { browserSuite } from "../suite";

/** What the stand-in answered to requests outside the backend paths, in order. */
const answered: { url: string; status: number }[] = [];

/** The app's stand-in, recording its answers: the browser fetches the tab's icon itself, out of the page's sight. */
async function startRecordingStack(): Promise<Stack> {
  const server = await buildServer({ dbPath: ":memory:", testHooks: true, staticDir: process.env.E2E_DIST ?? "dist" });
  server.addHook("onResponse", async (request, reply) => {
    if (!request.url.startsWith("/api.") && !request.url.startsWith("/__test")) {
      answered.push({ url: request.url, status: reply.statusCode });
    }
  });
  // Port 0 lets the system pick a free port, so the address can only be read after listening has
  // begun.
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === "string") throw new Error("no TCP port");
  return { baseUrl: `http://127.0.0.1:${address.port}`, server, close: () => server.close() };
}

describe.skipIf(skipBrowserTests())("the app's icon", () => {
  const suite = browserSuite({ start: startRecordingStack });

  it("is served to the browser tab from the page's icon link, and a load asks for nothing missing", async () => {
    const p = await newPhonePage(suite.browser, suite.stack.baseUrl);
    suite.page = p;
    await p.goto("/");
    await p.locator(SCREEN.signIn).waitFor();
    // Polled because the browser asks for the icon in its own time, perhaps after the sign-in
    // screen shows. It comes before the test's own fetch below, which could add a second entry.
    await expect
      .poll(() => answered.filter((a) => a.url === "/favicon.ico"))
      .toEqual([{ url: "/favicon.ico", status: 200 }]);
    expect(answered.filter((a) => a.status >= 400)).toEqual([]);

    const icon = await p.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (link === null) return null;
      const response = await fetch(link.href);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        path: new URL(link.href).pathname,
        type: response.headers.get("content-type"),
        head: [...bytes.slice(0, 6)],
      };
    });
    // An ICO file of three pictures.
    expect(icon).toEqual({ path: "/favicon.ico", type: expect.stringMatching(/^image\//), head: [0, 0, 1, 0, 3, 0] });
  });
});
