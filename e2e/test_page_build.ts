/**
 * Builds a test-only page of e2e/ (the widget gallery, the video, audio, web-view and route harnesses: no
 * part of the app) with the app's own Vite configuration into test-results/, and serves it from a
 * stand-in backend with its test hooks.
 */
import { resolve } from "node:path";
import { build } from "vite";
import { repoRoot, type Stack, startStack } from "./harness";

export interface TestPageOptions {
  /** Variables set for the build only (e.g. VITE_* settings), restored afterwards. */
  env?: Readonly<Record<string, string>>;
  /** Where the build goes, relative to the repository; `testPageOutDir(page)` when absent. */
  outDir?: string;
}

/** Where a page's build goes, relative to the repository. */
export function testPageOutDir(page: string): string {
  return `test-results/${page}`;
}

/** Builds e2e/<page> into test-results/<page> (emptied first). */
export async function buildTestPage(page: string, opts: TestPageOptions = {}): Promise<void> {
  const overrides: Record<string, string> = {
    // The test runner sets NODE_ENV=test, which would make Vite build React's development code.
    NODE_ENV: "production",
    // Vite takes VITE_* variables from the environment over any .env file.
    ...opts.env,
  };
  const saved = Object.fromEntries(Object.keys(overrides).map((key) => [key, process.env[key]]));
  Object.assign(process.env, overrides);
  try {
    await build({
      root: resolve(repoRoot, "e2e", page),
      configFile: resolve(repoRoot, "vite.config.ts"),
      envDir: repoRoot,
      base: "./",
      logLevel: "warn",
      // One bundle for a test page is fine: no chunk-size warning.
      build: {
        outDir: resolve(repoRoot, opts.outDir ?? testPageOutDir(page)),
        emptyOutDir: true,
        chunkSizeWarningLimit: 4096,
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
export async function startTestPageStack(page: string, opts: TestPageOptions = {}): Promise<Stack> {
  // A build of its own for each test process: test files that run side by side would otherwise
  // empty and rewrite the folder another one is serving.
  const outDir = opts.outDir ?? `${testPageOutDir(page)}-${process.pid}`;
  await buildTestPage(page, { ...opts, outDir });
  return startStack({ staticDir: outDir });
}
