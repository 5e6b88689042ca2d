/**
 * The app built with the evaluation keys the stand-in checks, so that its recordings get real scores
 * from the stand-in's "/eval/" route (the plain build carries no keys: they are build-time settings).
 * Served from a stand-in backend with its test hooks, like the app's own build.
 */
import { resolve } from "node:path";
import { build } from "vite";
import { evalServiceSettings } from "../server/settings";
import { repoRoot, type Stack, startStack } from "./harness";

/** Builds the app into a folder of this test process and starts a stand-in backend serving it. */
export async function startEvalAppStack(): Promise<Stack> {
  const service = evalServiceSettings();
  const overrides: Record<string, string> = {
    // The test runner sets NODE_ENV=test, which would make Vite build React's development code.
    NODE_ENV: "production",
    VITE_EVAL_APP_KEY: service.appKey,
    VITE_EVAL_SECRET_KEY: service.secretKey,
  };
  const saved = Object.fromEntries(Object.keys(overrides).map((key) => [key, process.env[key]]));
  Object.assign(process.env, overrides);
  // A folder of its own: test files running side by side never rebuild one another serves.
  const outDir = `test-results/app-with-eval-keys-${process.pid}`;
  try {
    await build({
      root: repoRoot,
      configFile: resolve(repoRoot, "vite.config.ts"),
      envDir: repoRoot,
      logLevel: "warn",
      build: { outDir: resolve(repoRoot, outDir), emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return startStack({ staticDir: outDir });
}
