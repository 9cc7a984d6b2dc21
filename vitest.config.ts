/*
 * Runs the tests under jsdom; Vitest prefers this config to vite.config.ts, so the .env.example
 * defaults loaded there aren't applied.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "tests/unit/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
