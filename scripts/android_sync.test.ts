// Runs after the build (its own step of npm test, vitest.android.config.ts): `cap sync` copies dist/.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { androidDir, appMainDir, capacitorPlugins, gradleProjectName, repoRoot } from "./android_project";

function git(...args: string[]): string {
  const result = spawnSync("git", args, { cwd: repoRoot, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`git ${args.join(" ")} failed: ${result.stderr}`);
  return result.stdout;
}

/** Every file of android/ that git does not ignore, with a hash of its content ("missing" when deleted). */
function trackedState(): Map<string, string> {
  const files = git("ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", "android")
    .split("\0")
    .filter((file) => file !== "");
  return new Map(
    files.map((file) => {
      const path = join(repoRoot, file);
      const hash = existsSync(path) ? createHash("sha256").update(readFileSync(path)).digest("hex") : "missing";
      return [file, hash];
    }),
  );
}

const plugins = capacitorPlugins();
let before = new Map<string, string>();
let sync = { status: null as number | null, output: "" };

beforeAll(() => {
  expect(existsSync(join(repoRoot, "dist", "index.html")), "the web build (npx vite build) comes first").toBe(true);
  before = trackedState();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // node_modules may be a link to a shared folder: keep its path as a clone has it, so the generated
    // Gradle files name ../node_modules/… as the committed ones do.
    NODE_PRESERVE_SYMLINKS: "1",
    CI: "1",
  };
  delete env.CAP_SERVER_URL;
  const result = spawnSync("npx", ["cap", "sync", "android"], { cwd: repoRoot, env, encoding: "utf8" });
  sync = { status: result.status, output: `${result.stdout}${result.stderr}` };
}, 120_000);

describe("npx cap sync android", () => {
  it("runs without an error or a warning", () => {
    expect(sync.status, sync.output).toBe(0);
    expect(sync.output).not.toMatch(/\[(warn|error)\]/i);
  });

  it("changes no file that git keeps: what it writes is committed or ignored", () => {
    expect(trackedState()).toEqual(before);
  });
});

describe("the generated plugin list", () => {
  it("finds Capacitor plugins in package.json", () => {
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(["@capacitor/app", "@capacitor/camera", "@capacitor-community/file-opener"]),
    );
  });

  it("registers every plugin of package.json, and no other, with a class its package has", () => {
    const list = JSON.parse(readFileSync(join(appMainDir, "assets", "capacitor.plugins.json"), "utf8")) as {
      pkg: string;
      classpath: string;
    }[];
    expect(list.map((entry) => entry.pkg).sort()).toEqual(plugins.map((plugin) => plugin.name).sort());
    for (const plugin of plugins) {
      const { classpath } = list.find((entry) => entry.pkg === plugin.name)!;
      const main = join(repoRoot, "node_modules", plugin.name, plugin.androidPath, "src", "main");
      const sources = ["java", "kotlin"].flatMap((dir) =>
        [".java", ".kt"].map((ext) => `${join(main, dir, ...classpath.split("."))}${ext}`),
      );
      expect(
        sources.some((file) => existsSync(file)),
        `${plugin.name}: ${classpath}`,
      ).toBe(true);
    }
  });

  it("puts every plugin into the Gradle build from the project's own node_modules", () => {
    const settings = readFileSync(join(androidDir, "capacitor.settings.gradle"), "utf8");
    const build = readFileSync(join(androidDir, "app", "capacitor.build.gradle"), "utf8");
    const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
    const linked = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    const names = plugins.map((plugin) => gradleProjectName(plugin.name));
    expect(included.sort()).toEqual(["capacitor-android", ...names].sort());
    expect(linked.sort()).toEqual([...names].sort());
    for (const plugin of plugins) {
      expect(settings).toContain(
        `project(':${gradleProjectName(plugin.name)}').projectDir = new File('../node_modules/${plugin.name}/${plugin.androidPath}')`,
      );
    }
  });
});
