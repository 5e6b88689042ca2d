/**
 * Builds a test-only page of e2e/harness_pages/ (the widget gallery and the harnesses: no part of
 * the app) with the app's own Vite configuration into test-results/, and serves it from a stand-in
 * backend with its test hooks. A page folder holds its main.tsx; its index.html is the shared shell
 * with the page's title (`SHELL_TITLES`) unless the folder has one of its own.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { build, type Plugin } from "vite";
import { repoRoot, type Stack, startStack } from "./harness";

/** The test pages (folders of e2e/harness_pages/) and the titles the shared shell gives them. */
const SHELL_TITLES = {
  audio_harness: "音频服务",
  check_step_harness: "选择题",
  gallery: "组件一览",
  learn_card_harness: "学习卡片",
  phonetics_harness: "音标组件",
  plan_card_harness: "计划卡片",
  plan_word_list_harness: "计划单词",
  read_step_harness: "朗读",
  sentence_sheet_harness: "课文弹窗",
  route_harness: "路由",
  spell_step_harness: "拼写",
  study_chrome_harness: "学习页部件",
  video_harness: "视频播放",
  webview_harness: "网页测试台",
  word_list_harness: "单词列表",
  write_step_harness: "拼写",
} as const satisfies Readonly<Record<string, string>>;

export type TestPage = keyof typeof SHELL_TITLES;

const PAGES_DIR = resolve(repoRoot, "e2e", "harness_pages");

/** The page every test page starts from: a root for React and the folder's main.tsx. */
export function testPageShell(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>词趣星球 · ${title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
}

/** Serves the shared shell as `<root>/index.html` when the folder has none of its own. */
function testPageShellPlugin(root: string, page: TestPage): Plugin {
  const html = resolve(root, "index.html");
  return {
    name: "test-page-shell",
    enforce: "pre",
    resolveId(id) {
      return id === html && !existsSync(html) ? html : null;
    },
    load(id) {
      if (id !== html || existsSync(html)) return null;
      return testPageShell(SHELL_TITLES[page]);
    },
  };
}

export interface TestPageOptions {
  /** Variables set for the build only (e.g. VITE_* settings), restored afterwards. */
  env?: Readonly<Record<string, string>>;
  /** Where the build goes, relative to the repository; `testPageOutDir(page)` when absent. */
  outDir?: string;
}

/** Where a page's build goes, relative to the repository. */
export function testPageOutDir(page: TestPage): string {
  return `test-results/${page}`;
}

/** Builds e2e/harness_pages/<page> into test-results/<page> (emptied first). */
export async function buildTestPage(page: TestPage, opts: TestPageOptions = {}): Promise<void> {
  const overrides: Record<string, string> = {
    // The test runner sets NODE_ENV=test, which would make Vite build React's development code.
    NODE_ENV: "production",
    // Vite takes VITE_* variables from the environment over any .env file.
    ...opts.env,
  };
  const saved = Object.fromEntries(Object.keys(overrides).map((key) => [key, process.env[key]]));
  Object.assign(process.env, overrides);
  const root = resolve(PAGES_DIR, page);
  try {
    await build({
      root,
      configFile: resolve(repoRoot, "vite.config.ts"),
      plugins: [testPageShellPlugin(root, page)],
      envDir: repoRoot,
      base: "./",
      logLevel: "warn",
      // One bundle for a test page is fine: no chunk-size warning.
      build: {
        outDir: resolve(repoRoot, opts.outDir ?? testPageOutDir(page)),
        emptyOutDir: true,
        chunkSizeWarningLimit: 4096,
        rollupOptions: { input: resolve(root, "index.html") },
      },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Builds the page and starts a stand-in backend (with its test hooks) serving it. */
export async function startTestPageStack(page: TestPage, opts: TestPageOptions = {}): Promise<Stack> {
  // A build of its own for each test process: test files that run side by side would otherwise
  // empty and rewrite the folder another one is serving.
  const outDir = opts.outDir ?? `${testPageOutDir(page)}-${process.pid}`;
  await buildTestPage(page, { ...opts, outDir });
  return startStack({ staticDir: outDir });
}
