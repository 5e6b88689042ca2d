// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));
const GLOBAL_CSS = "src/style/global.css";

function sources(dir = join(PROJECT, "src")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(PROJECT, path)] : [];
  });
}

describe("the top safe-area inset", () => {
  it("is read through --safe-area-inset-top, which also counts the status bar the Android build reports", () => {
    const direct = sources().filter(
      (path) => path !== GLOBAL_CSS && readFileSync(join(PROJECT, path), "utf8").includes("env(safe-area-inset-top"),
    );
    expect(direct).toEqual([]);
  });
});
