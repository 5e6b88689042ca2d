import { defineConfig } from "vitest/config";

// The Android project's checks that need the web build: npm test runs them after building dist/.
export default defineConfig({
  test: {
    include: ["scripts/android_sync.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
