import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own stand-in backend on a free loopback port and its own
// Chromium, so files can run side by side; a few workers keep the machine from thrashing.
export default defineConfig({
  resolve: { alias: { "@": new URL("./src", import.meta.url).pathname } },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 15_000,
    restoreMocks: true,
    // A state the page reaches on its own (a count, a list) can take seconds on a loaded machine:
    // polls wait for it longer than vitest's one second, and still fail when it never comes.
    expect: { poll: { timeout: 10_000 } },
  },
});
