// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { backtickedPaths, longLines, MAP_MAX_LINE_CHARS, MAP_MAX_LINES, missingPaths, treeEntries } from "./docs_paths";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

describe("backtickedPaths", () => {
  it.each([
    ["`src/Base/Api/plan.ts`", ["src/Base/Api/plan.ts"]],
    ["a folder of the tree `server/routes/`", ["server/routes/"]],
    ["a file under a folder `Widget/word_list_rows.tsx`", ["Widget/word_list_rows.tsx"]],
    ["a folder under a folder `Model/Study/`", ["Model/Study/"]],
    ["a source file's name `tab_bar.e2e.ts`", ["tab_bar.e2e.ts"]],
    ["other names with a dot: `Object.is`, `content-policy.json`, `ciqu.sqlite`, `.env.example`", []],
    ["names, not paths: `useWatch`, `application/pdf`, `@capacitor/app`, `state/`, `didPush/didPop`", []],
    ["placeholders and addresses: `e2e/harness_pages/<page>/main.tsx`, `/media/x.png`, `POST /__test/clock`", []],
    ["```ts\n// src/gone.ts\nconst a = `src/also_gone.ts`;\n```\nafter `docs/api.md`", ["docs/api.md"]],
    ["twice `bench/run.ts` and `bench/run.ts`", ["bench/run.ts"]],
  ])("%s", (markdown, paths) => {
    expect(backtickedPaths(markdown)).toEqual(paths);
  });
});

describe("missingPaths", () => {
  const root = mkdtempSync(join(tmpdir(), "docs-paths-"));
  mkdirSync(join(root, "src/Page/WordList/Widget"), { recursive: true });
  writeFileSync(join(root, "src/Page/WordList/Widget/word_list_rows.tsx"), "");
  writeFileSync(join(root, "src/main.tsx"), "");
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ["src/Page/WordList/Widget/word_list_rows.tsx", false],
    ["src/Page/WordList/", false],
    ["Widget/word_list_rows.tsx", false],
    ["WordList/Widget/", false],
    ["src/Page/WordList/Widget/word_list_rows.ts", true],
    ["src/Page/Plan/", true],
    ["src/main.tsx/", true],
    ["Other/word_list_rows.tsx", true],
    ["Model/Study/", true],
    ["word_list_rows.tsx", false],
    ["word_list_row.tsx", true],
    // A shorter path is read from a folder's start, not from inside a name.
    ["t/word_list_rows.tsx", true],
  ])("%s missing: %s", (path, missing) => {
    expect(missingPaths([path], root, treeEntries(root))).toEqual(missing ? [path] : []);
  });
});

describe("the docs", () => {
  const docs = [
    "README.md",
    ...readdirSync(join(PROJECT, "docs"))
      .filter((name) => name.endsWith(".md"))
      .map((name) => `docs/${name}`),
  ];
  const entries = treeEntries(PROJECT);

  it.each(docs)("%s names only paths the tree has", (doc) => {
    const paths = backtickedPaths(readFileSync(join(PROJECT, doc), "utf8"));
    expect(missingPaths(paths, PROJECT, entries)).toEqual([]);
  });

  it("the map stays a map: at most about 200 lines of at most 300 characters", () => {
    const map = readFileSync(join(PROJECT, "docs/architecture.md"), "utf8").replace(/\n$/, "");
    expect(map.split("\n").length).toBeLessThanOrEqual(MAP_MAX_LINES);
    expect(longLines(map, MAP_MAX_LINE_CHARS)).toEqual([]);
  });
});
