// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { checkLayers } from "./check_layers";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

/** A small tree that keeps every rule: the app (platform, a record, a widget, a page, the entry) and the programs around it. */
const CLEAN: Record<string, string> = {
  "src/platform/scale/index.ts": "export const viewportWidth = (): number => window.innerWidth;\n",
  "src/Model/word.ts": "export interface Word {\n  id: number;\n}\n",
  "src/Widget/row.tsx": [
    'import type { Word } from "@/Model/word";',
    'import { viewportWidth } from "@/platform/scale";',
    "export const Row = ({ word }: { word: Word }) => <div style={{ width: viewportWidth() }}>{word.id}</div>;",
    "",
  ].join("\n"),
  "src/Widget/row.test.tsx": 'import { Row } from "./row";\nexport const shown = [Row, window.innerHeight];\n',
  "src/Page/page_title.ts": 'export const pageTitle = "单词";\n',
  "src/Page/list_page.tsx": [
    'import { Row } from "@/Widget/row";',
    'import { pageTitle } from "./page_title";',
    "export const ListPage = () => <Row word={{ id: pageTitle.length }} />;",
    "",
  ].join("\n"),
  "src/main.tsx": 'import { ListPage } from "@/Page/list_page";\nexport const app = ListPage;\n',
  // The other programs, each importing only those below it; a stand-in test reads a script's output.
  "server/app.ts": "export const port = 3000;\n",
  "server/app.test.ts": [
    'import { seedTexts } from "../scripts/seed_texts";',
    'import { port } from "./app";',
    "export const checked = [port, seedTexts];",
    "",
  ].join("\n"),
  "e2e/harness.ts": 'import { port } from "../server/app";\nexport const launch = () => port;\n',
  "e2e/list.e2e.ts": [
    'import { pageTitle } from "@/Page/page_title";',
    'import { launch } from "./harness";',
    "export const run = () => [launch(), pageTitle];",
    "",
  ].join("\n"),
  "scripts/seed_texts.ts": [
    'import { launch } from "../e2e/harness";',
    'import { port } from "../server/app";',
    'import { pageTitle } from "../src/Page/page_title";',
    "export const seedTexts = [launch, port, pageTitle];",
    "",
  ].join("\n"),
  "bench/run.ts": [
    'import { launch } from "../e2e/harness";',
    'import { seedTexts } from "../scripts/seed_texts";',
    'import { port } from "../server/app";',
    'import { app } from "../src/main";',
    "export const measured = [launch, seedTexts, port, app];",
    "",
  ].join("\n"),
};

const TSCONFIG = {
  compilerOptions: {
    jsx: "react-jsx",
    module: "ESNext",
    moduleResolution: "bundler",
    baseUrl: ".",
    paths: { "@/*": ["src/*"] },
  },
};

const roots: string[] = [];

/** The clean app with `planted` files added or replaced, in a directory of its own, checked with the project's configs. */
function check(planted: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  roots.push(root);
  writeFileSync(join(root, "tsconfig.json"), JSON.stringify(TSCONFIG));
  copyFileSync(join(PROJECT, "biome.json"), join(root, "biome.json"));
  symlinkSync(join(PROJECT, "node_modules"), join(root, "node_modules"), "dir");
  for (const [path, text] of Object.entries({ ...CLEAN, ...planted })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return checkLayers({ root });
}

afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

// Each case runs two tools in a fresh tree; they run side by side.
describe.concurrent("the layer check", { timeout: 60_000 }, () => {
  it("passes on a tree that keeps the layers and the order of the programs (a browser global in the platform and in a test is fine)", async () => {
    const result = await check({});
    expect([result.imports.output, result.globals.output]).toEqual([
      expect.stringContaining("no dependency violations"),
      expect.not.stringContaining("noRestrictedGlobals"),
    ]);
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      "an upward import (a record reading a page)",
      {
        "src/Model/word.ts":
          'import { pageTitle } from "@/Page/page_title";\nexport interface Word {\n  id: number;\n}\nexport const title = pageTitle;\n',
      },
      "layer-records-imports-upward: src/Model/word.ts → src/Page/page_title.ts",
    ],
    [
      "a shared widget importing a page",
      {
        "src/Widget/title.ts": 'import { pageTitle } from "@/Page/page_title";\nexport const title = pageTitle;\n',
        "src/Widget/row.tsx": `${CLEAN["src/Widget/row.tsx"]}export { title } from "./title";\n`,
      },
      "widget-imports-page: src/Widget/title.ts → src/Page/page_title.ts",
    ],
    [
      "an import cycle",
      {
        "src/Model/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "src/Model/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
        "src/Model/word.ts": 'export { a } from "./a";\nexport interface Word {\n  id: number;\n}\n',
      },
      "no-circular",
    ],
    [
      "a Capacitor plugin outside the platform",
      {
        "src/Widget/row.tsx": `import { Capacitor } from "@capacitor/core";\n${CLEAN["src/Widget/row.tsx"]}export const native = Capacitor.isNativePlatform;\n`,
      },
      "native-only-in-platform: src/Widget/row.tsx → ",
    ],
    [
      "the app importing a test aid",
      {
        "src/Widget/test_support/fake_word.ts": "export const fakeWord = { id: 1 };\n",
        "src/Widget/row.tsx": `${CLEAN["src/Widget/row.tsx"]}export { fakeWord } from "./test_support/fake_word";\n`,
      },
      "product-imports-test-aid: src/Widget/row.tsx → src/Widget/test_support/fake_word.ts",
    ],
    [
      "a module nothing imports",
      { "src/Widget/unused.ts": "export const unused = 1;\n" },
      "no-orphans: src/Widget/unused.ts",
    ],
    [
      "the app importing a browser test aid",
      { "src/main.tsx": `${CLEAN["src/main.tsx"]}export { launch } from "../e2e/harness";\n` },
      "app-imports-another-program: src/main.tsx → e2e/harness.ts",
    ],
    [
      "an app test importing the stand-in",
      { "src/Widget/row.test.tsx": `${CLEAN["src/Widget/row.test.tsx"]}export { port } from "../../server/app";\n` },
      "app-imports-another-program: src/Widget/row.test.tsx → server/app.ts",
    ],
    [
      "the stand-in importing a script",
      {
        "server/app.ts": 'import { seedTexts } from "../scripts/seed_texts";\nexport const port = seedTexts.length;\n',
      },
      "stand-in-imports-app-or-scripts: server/app.ts → scripts/seed_texts.ts",
    ],
    [
      "the stand-in importing the app",
      { "server/titles.ts": 'import { pageTitle } from "../src/Page/page_title";\nexport const title = pageTitle;\n' },
      "stand-in-imports-app-or-scripts: server/titles.ts → src/Page/page_title.ts",
    ],
    [
      "a stand-in test importing the browser tests",
      { "server/app.test.ts": `${CLEAN["server/app.test.ts"]}export { launch } from "../e2e/harness";\n` },
      "stand-in-imports-e2e-or-bench: server/app.test.ts → e2e/harness.ts",
    ],
    [
      "a browser test importing a script",
      { "e2e/list.e2e.ts": `${CLEAN["e2e/list.e2e.ts"]}export { seedTexts } from "../scripts/seed_texts";\n` },
      "e2e-imports-scripts-or-bench: e2e/list.e2e.ts → scripts/seed_texts.ts",
    ],
    [
      "a script importing a benchmark",
      { "scripts/report.ts": 'import { measured } from "../bench/run";\nexport const report = measured;\n' },
      "scripts-import-bench: scripts/report.ts → bench/run.ts",
    ],
  ])("fails on %s", async (_case, planted, report) => {
    const result = await check(planted);
    expect(result.imports.output).toContain(report);
    expect(result.ok).toBe(false);
  });

  it.each([
    ["window", "export const width = () => window.innerWidth;"],
    ["document", "export const focused = () => document.activeElement;"],
    ["performance", "export const now = () => performance.now();"],
    ["localStorage", 'export const read = () => localStorage.getItem("k");'],
  ])("fails on a use of %s outside the platform", async (global, text) => {
    const result = await check({
      "src/Widget/size.ts": `${text}\n`,
      "src/main.tsx": `${CLEAN["src/main.tsx"]}export * from "@/Widget/size";\n`,
    });
    expect(result.imports.ok).toBe(true);
    expect(result.globals.output).toContain(`Do not use the global variable ${global}`);
    expect(result.ok).toBe(false);
  });
});

// ---- The backend client ----------------------------------------------------------------------
describe.concurrent("the backend client rule", { timeout: 60_000 }, () => {
  const client = { "src/Base/Http/qy_http_request.ts": "export class QYHttpRequest {}\n" };
  const api = {
    "src/Base/Api/words.ts":
      'import { QYHttpRequest } from "@/Base/Http/qy_http_request";\nexport const words = () => QYHttpRequest;\n',
  };

  it("lets the client modules of src/Base/Api/ use the HTTP client, and fails on a page that does", async () => {
    const result = await check({
      ...client,
      ...api,
      "src/Page/page_title.ts": [
        'import { QYHttpRequest } from "@/Base/Http/qy_http_request";',
        'import { words } from "@/Base/Api/words";',
        'export const pageTitle = "单词";',
        "export const sent = [QYHttpRequest, words];",
        "",
      ].join("\n"),
    });
    expect(result.imports.output).toContain(
      "backend-only-through-api: src/Page/page_title.ts → src/Base/Http/qy_http_request.ts",
    );
    expect(result.imports.output).not.toContain("backend-only-through-api: src/Base/Api/");
    expect(result.ok).toBe(false);
  });
});

// ---- The features of the pages ----------------------------------------------------------------------
describe.concurrent("the features' rules", { timeout: 60_000 }, () => {
  /** Two features in the order (Plan above WordList) and the home tab beside a feature folder of its own. */
  const features = {
    "src/Page/WordList/word_row.tsx": 'import { Row } from "@/Widget/row";\nexport const WordRow = Row;\n',
    "src/Page/WordList/index.ts": 'export { WordRow } from "./word_row";\n',
    "src/Page/Plan/plan_page.tsx": 'import { WordRow } from "@/Page/WordList";\nexport const PlanPage = WordRow;\n',
    "src/Page/Plan/index.ts": 'export const loadPlanPage = async () => (await import("./plan_page")).PlanPage;\n',
    // A test stands outside the rules: it may import a feature's modules directly.
    "src/Page/Plan/plan_page.test.tsx":
      'import { WordRow } from "@/Page/WordList/word_row";\nexport const row = WordRow;\n',
    "src/Page/Home/SixStep/step_page.tsx": "export const StepPage = () => null;\n",
    "src/Page/Home/SixStep/index.ts": 'export { StepPage } from "./step_page";\n',
    "src/Page/Home/home_page.tsx":
      'import { StepPage } from "@/Page/Home/SixStep";\nexport const HomePage = StepPage;\n',
    "src/main.tsx": [
      'import { ListPage } from "@/Page/list_page";',
      'import { HomePage } from "@/Page/Home/home_page";',
      'import { loadPlanPage } from "@/Page/Plan";',
      "export const app = [ListPage, HomePage, loadPlanPage];",
      "",
    ].join("\n"),
  };

  it("passes on features that import each other's index.ts downwards", async () => {
    const result = await check(features);
    expect(result.imports.output).toContain("no dependency violations");
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      "a deep import into another feature",
      {
        "src/Page/Plan/plan_page.tsx":
          'import { WordRow } from "@/Page/WordList/word_row";\nexport const PlanPage = WordRow;\n',
      },
      "feature-WordList-through-its-index: src/Page/Plan/plan_page.tsx → src/Page/WordList/word_row.tsx",
    ],
    [
      "a lazy deep import into another feature",
      { "src/Page/Plan/plan_page.tsx": 'export const PlanPage = () => import("@/Page/WordList/word_row");\n' },
      "feature-WordList-through-its-index: src/Page/Plan/plan_page.tsx → src/Page/WordList/word_row.tsx",
    ],
    [
      "the home tab importing a feature folder inside Home past its index.ts",
      {
        "src/Page/Home/home_page.tsx":
          'import { StepPage } from "@/Page/Home/SixStep/step_page";\nexport const HomePage = StepPage;\n',
      },
      "feature-Home/SixStep-through-its-index: src/Page/Home/home_page.tsx → src/Page/Home/SixStep/step_page.tsx",
    ],
    [
      "two features importing each other",
      {
        "src/Page/WordList/word_row.tsx":
          'import { loadPlanPage } from "@/Page/Plan";\nimport { Row } from "@/Widget/row";\nexport const WordRow = Row;\nexport const plan = loadPlanPage;\n',
      },
      "feature-WordList-imports-Plan: src/Page/WordList/word_row.tsx → src/Page/Plan/index.ts",
    ],
    [
      "a feature folder inside Home importing the home tab",
      {
        "src/Page/Home/index.ts": 'export { HomePage } from "./home_page";\n',
        "src/Page/Home/SixStep/step_page.tsx":
          'import { HomePage } from "@/Page/Home";\nexport const StepPage = () => HomePage;\n',
      },
      "feature-Home/SixStep-imports-Home: src/Page/Home/SixStep/step_page.tsx → src/Page/Home/index.ts",
    ],
    [
      "a folder of src/Page that has no place in the order",
      {
        "src/Page/Quiz/quiz_page.tsx": 'import { Row } from "@/Widget/row";\nexport const QuizPage = Row;\n',
        "src/main.tsx": `${features["src/main.tsx"]}export { QuizPage } from "@/Page/Quiz/quiz_page";\n`,
      },
      "feature-not-in-order: src/Page/Quiz/quiz_page.tsx → src/Widget/row.tsx",
    ],
  ])("fails on %s", async (_case, planted, report) => {
    const result = await check({ ...features, ...planted });
    expect(result.imports.output).toContain(report);
    expect(result.ok).toBe(false);
  });
});

describe("the app's tree", () => {
  it("keeps its layers", async () => {
    const result = await checkLayers();
    expect([result.imports.output, result.globals.ok]).toEqual([
      expect.stringContaining("no dependency violations"),
      true,
    ]);
  }, 60_000);
});
