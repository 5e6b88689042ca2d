import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { inlineEntryCss } from "./inline_entry_css";

type Handler = (html: string, ctx: IndexHtmlTransformContext) => string;

function transform(html: string, sheets: Record<string, string>): string {
  const hook = inlineEntryCss().transformIndexHtml as { handler: Handler };
  const bundle = Object.fromEntries(
    Object.entries(sheets).map(([fileName, source]) => [fileName, { type: "asset", fileName, source }]),
  );
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

const link = (file: string) => `<link rel="stylesheet" crossorigin href="/${file}">`;

describe("inlineEntryCss", () => {
  it("puts the sheet into the page and names the file with a link that is never fetched", () => {
    const html = transform(`<head>${link("assets/index-a.css")}</head>`, { "assets/index-a.css": ".a{color:red}" });
    expect(html).toBe(
      '<head><style>.a{color:red}</style><link rel="stylesheet" href="/assets/index-a.css" disabled></head>',
    );
  });

  it.each([
    ["a sheet that would end the style element", { "assets/index-a.css": 'a::after{content:"</style>"}' }],
    ["a sheet the build did not make", {}],
  ])("leaves the link of %s as it is", (_case, sheets) => {
    const html = `<head>${link("assets/index-a.css")}</head>`;
    expect(transform(html, sheets)).toBe(html);
  });
});
