// npm test: install what is missing, then typecheck, lint, the layer rules, unit tests, build, the Android
// project's sync and browser tests.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { ensureDeps } from "./ensure_deps.mjs";

ensureDeps();
mkdirSync("test-results", { recursive: true });

function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, E2E_REQUIRED: "1" } });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    summary();
    process.exit(result.status ?? 1);
  }
}

const reports = [];
function vitest(label, extra, file) {
  reports.push(file);
  run(label, "npx", ["vitest", "run", ...extra, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`]);
}

function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of reports) {
    try {
      const report = JSON.parse(readFileSync(file, "utf8"));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
      skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    } catch {
      // A step that failed before writing its report counts nothing.
    }
  }
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
}

run("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("typecheck (server, tests, tools)", "npx", ["tsc", "-p", "tsconfig.node.json", "--noEmit"]);
run("lint", "npx", ["biome", "check", "."]);
run("layers", "npx", ["tsx", "scripts/check_layers.ts"]);
vitest("unit and component tests", [], "test-results/unit.json");
run("build", "npx", ["vite", "build", "--logLevel", "warn"]);
vitest("Android project", ["--config", "vitest.android.config.ts"], "test-results/android.json");
vitest("browser tests", ["--config", "vitest.e2e.config.ts"], "test-results/e2e.json");
summary();
