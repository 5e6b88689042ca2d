import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
      // Needs the web build: run after it by vitest.android.config.ts.
      exclude: [...configDefaults.exclude, "scripts/android_sync.test.ts"],
      environment: "happy-dom",
      setupFiles: ["./src/test_setup.ts"],
      restoreMocks: true,
      pool: "forks",
    },
  }),
);
