import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import pxtorem from "postcss-pxtorem";
import { defineConfig } from "vite";
import { contentPolicyOriginsFile } from "./scripts/content_policy_origins.ts";
import { inlineEntryCss } from "./scripts/inline_entry_css.ts";
import { startupCompileHints } from "./scripts/startup_compile_hints.ts";
import { evalServiceSettings } from "./server/settings.ts";

// A build that scores readings on the stand-in's own evaluation route (no endpoint set) signs with the
// stand-in's keys, so the app served by `npm start` and the browser tests gets real scores; a
// deployment sets VITE_EVAL_ENDPOINT with its own VITE_EVAL_APP_KEY and VITE_EVAL_SECRET_KEY.
if (!process.env.VITE_EVAL_ENDPOINT) {
  const standIn = evalServiceSettings();
  process.env.VITE_EVAL_APP_KEY ||= standIn.appKey;
  process.env.VITE_EVAL_SECRET_KEY ||= standIn.secretKey;
}

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// Styles are written in design pixels; 1rem = 16 design px, and the root font size is set from
// the window width (src/platform/scale) so the whole app scales to the design width.
export default defineConfig({
  plugins: [react(), startupCompileHints(), inlineEntryCss(), contentPolicyOriginsFile()],
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  css: {
    postcss: {
      // The launch screen (index.html) is drawn before the app sets the root font size: in pixels it
      // keeps its size when the scale is set, instead of being laid out once more at another size.
      plugins: [
        pxtorem({ rootValue: 16, propList: ["*"], minPixelValue: 1, selectorBlackList: [/^html$/, /^\.launch/] }),
      ],
    },
  },
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    // Pictures stay files: inlining them would move every icon into the first screen's JS.
    assetsInlineLimit: 0,
    // Preload links for the JS of a lazy chunk only where a cold start waits on it: the main screen,
    // its home tab's page, its textbook's holder and the backend connection, fetched during a
    // returning learner's start, come with their imports (the readers) beside them instead of
    // after them (and their imports after them). Every other chunk's imports the browser finds
    // itself when the chunk arrives, a local round trip (the app is served from the device) instead
    // of the helper's main-thread work before every page's first load.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) =>
        /(^|\/)(home_page|home_page_notifier|http_connection|tab_bar_page)-[^/]*\.js$/.test(file) ? deps : [],
    },
  },
  server: { host: "127.0.0.1" },
});
