// @vitest-environment node
import { expect, it } from "vitest";
import { missingTools, TOOLS } from "./make_seed_audio";

const notFound = () => Object.assign(new Error("spawn lame ENOENT"), { code: "ENOENT" });

it("names the tools it cannot start, and only those", async () => {
  const started: string[] = [];
  const probe = async (tool: string) => {
    started.push(tool);
    if (tool === "lame") throw notFound();
    // A tool that runs but exits non-zero for --version is there all the same.
    if (tool === "sox") throw Object.assign(new Error("exit 1"), { code: 1 });
  };
  expect(await missingTools(probe)).toEqual(["lame"]);
  expect(started).toEqual([...TOOLS]);
});

it("finds nothing missing when every tool starts", async () => {
  expect(await missingTools(async () => undefined)).toEqual([]);
});
