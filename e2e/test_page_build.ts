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
      build: { outDir: resolve(repoRoot, testPageOutDir(page)), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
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
  await buildTestPage(page, opts);
  return startStack({ staticDir: testPageOutDir(page) });
}
