import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts", "test/**/*.test.ts"],
    environment: "jsdom",
    environmentOptions: { jsdom: { url: "http://localhost/" } },
    globalSetup: ["test/helpers/globalSetup.ts"],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: "forks",
    // CI gets one more try of a failed test: a few browser tests that play the game by its
    // frames can miss their wait when the whole suite loads the machine. Locally a failure
    // shows at once.
    retry: process.env.CI ? 1 : 0,
    // CI reads a plain closing line made from the JSON report.
    ...(process.env.VITEST_JSON_REPORT
      ? { reporters: ["default", "json"], outputFile: { json: process.env.VITEST_JSON_REPORT } }
      : {}),
  },
});
