import type { Plugin } from "vite";

/** The page modules that can be the first screen: the sign-in screen and the main screen. */
const FIRST_SCREEN_PAGES = ["/src/Page/Login/login_page.tsx", "/src/Page/TabBar/tab_bar_page.tsx"];

/**
 * Marks the chunks that run at start (the entry and the first screens' pages) with V8's compile
 * hint, so Chromium compiles their functions on a background thread while the file streams in,
 * instead of one by one on the main thread at their first call. Other engines read a comment.
 */
export function startupCompileHints(): Plugin {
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
            // A source map (when built with one) moves down by that line.
            const map = bundle[`${chunk.fileName}.map`];
            if (map?.type === "asset" && typeof map.source === "string") {
              const parsed = JSON.parse(map.source) as { mappings: string };
              parsed.mappings = `;${parsed.mappings}`;
              map.source = JSON.stringify(parsed);
            }
            if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
  };
}
