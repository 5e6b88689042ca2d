/**
 * Builds the route harness (e2e/route_harness, a test-only page that is no part of the app) with
 * the app's own Vite configuration, and serves it from a stand-in backend.
 */
import { resolve } from "node:path";
import { build } from "vite";
import { repoRoot, type Stack, startStack } from "./harness";

/** Where the built harness goes, relative to the repository. */
export const ROUTE_HARNESS_OUT_DIR = "test-results/route_harness";

export async function buildRouteHarness(): Promise<void> {
  // The test runner sets NODE_ENV=test, which would make Vite build React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: resolve(repoRoot, "e2e/route_harness"),
      configFile: resolve(repoRoot, "vite.config.ts"),
      envDir: repoRoot,
      base: "./",
      logLevel: "warn",
      build: { outDir: resolve(repoRoot, ROUTE_HARNESS_OUT_DIR), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Builds the harness and starts a stand-in backend (with its test hooks) serving it. */
export async function startRouteHarnessStack(): Promise<Stack> {
  await buildRouteHarness();
  return startStack({ staticDir: ROUTE_HARNESS_OUT_DIR });
}
