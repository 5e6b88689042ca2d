import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import pxtorem from "postcss-pxtorem";
import { defineConfig, type Plugin } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/** The page modules that can be the first screen: the sign-in screen and the main screen. */
const FIRST_SCREEN_PAGES = ["/src/Page/Login/login_page.tsx", "/src/Page/TabBar/tab_bar_page.tsx"];

/**
 * Marks the chunks that run at start (the entry and the first screens' pages) with V8's compile
 * hint, so Chromium compiles their functions on a background thread while the file streams in,
 * instead of one by one on the main thread at their first call. Other engines read a comment.
 */
function startupCompileHints(): Plugin {
  return {
    name: "startup-compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          const id = chunk.facadeModuleId?.replaceAll("\\", "/") ?? "";
          if (chunk.isEntry || FIRST_SCREEN_PAGES.some((page) => id.endsWith(page))) {
            // Must be the file's first line.
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

// Styles are written in design pixels; 1rem = 16 design px, and the root font size is set from
// the window width (src/platform/scale) so the whole app scales to the design width.
export default defineConfig({
  plugins: [react(), startupCompileHints()],
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  css: {
    postcss: {
      plugins: [pxtorem({ rootValue: 16, propList: ["*"], minPixelValue: 1, selectorBlackList: [/^html$/] })],
    },
  },
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    // Pictures stay files: inlining them would move every icon into the first screen's JS.
    assetsInlineLimit: 0,
    // No preload links for the imports of a lazy chunk: the browser finds them itself when the chunk
    // arrives, which costs a local round trip (the app is served from the device) instead of the
    // helper's main-thread work before every page's first load.
    modulePreload: false,
  },
  server: { host: "127.0.0.1" },
});
