// npm run layers: the import rules between the app's layers and between the programs of the tree
// (dependency-cruiser, .dependency-cruiser.cjs) and the browser globals kept inside src/platform
// (Biome's noRestrictedGlobals, biome.json).
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));
const BIN = `${PROJECT}node_modules/.bin/`;

/** The programs whose imports are checked: the app, the stand-in, the browser tests, the scripts, the benchmarks. */
export const PROGRAMS = ["src", "server", "e2e", "scripts", "bench"] as const;

export interface LayerCheckOptions {
  /** The tree to check (it holds the folders of PROGRAMS); the project by default. */
  root?: string;
  /** The dependency-cruiser config; the project's by default. */
  config?: string;
}

export interface LayerCheckResult {
  ok: boolean;
  imports: { ok: boolean; output: string };
  globals: { ok: boolean; output: string };
}

function run(command: string, args: string[], cwd: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ ok: code === 0, output }));
  });
}

export async function checkLayers(options: LayerCheckOptions = {}): Promise<LayerCheckResult> {
  const root = options.root ?? PROJECT;
  const config = options.config ?? `${PROJECT}.dependency-cruiser.cjs`;
  const [imports, globals] = await Promise.all([
    run(`${BIN}depcruise`, [...PROGRAMS, "--config", config, "--output-type", "err"], root),
    run(
      `${BIN}biome`,
      ["lint", "--only=style/noRestrictedGlobals", "--max-diagnostics=100", "--colors=off", "src"],
      root,
    ),
  ]);
  return { ok: imports.ok && globals.ok, imports, globals };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await checkLayers();
  process.stdout.write(result.imports.output);
  if (!result.globals.ok) process.stdout.write(result.globals.output);
  console.log(result.ok ? "✔ layers kept" : "✖ layers broken (docs/architecture.md, Layers)");
  process.exit(result.ok ? 0 : 1);
}
