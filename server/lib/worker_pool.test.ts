// @vitest-environment node
import { getPriority } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { WorkerPool } from "./worker_pool";

const TASK = new URL("../test_support/priority_task.ts", import.meta.url);
const pools: WorkerPool<unknown, number>[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the pools over, so the next test's cleanup
  // does not close them again.
  for (const pool of pools.splice(0)) await pool.close();
});

function pool(niceness: number): WorkerPool<unknown, number> {
  const made = new WorkerPool<unknown, number>({ module: TASK, threads: 1, queue: 0, idleMs: 1000, niceness });
  pools.push(made);
  return made;
}

describe.runIf(process.platform === "linux")("WorkerPool threads", { timeout: 30_000 }, () => {
  it.each([0, 7])("run at niceness %i while the server's own thread keeps its own", async (niceness) => {
    const own = getPriority();
    // The larger value is expected: with the server at 5, a thread asked for 0 reports 5 and one
    // asked for 7 reports 7.
    expect(await pool(niceness).run(null)).toBe(Math.max(own, niceness));
    expect(getPriority()).toBe(own);
  });
});
