import type { Plugin } from "vite";

/**
 * Puts the entry's style sheet into index.html. As a file of its own it is one more request that
 * the start waits for (the app's module script runs only after the sheets before it), and its
 * arrival costs the main thread a turn while the app's code is being compiled; inline, it is
 * parsed with the page. Sheets of lazy chunks stay files.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: "inline-entry-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return html;
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== "asset") return tag;
          const css = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
          // A sheet that could end the style element early stays a file.
          if (/<\/style/i.test(css)) return tag;
          // The file stays, and a disabled link (never fetched) names it: lazy chunks list the
          // entry's sheet among theirs, and their loader skips a sheet that a link already names.
          return `<style>${css}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
        });
      },
    },
  };
}
