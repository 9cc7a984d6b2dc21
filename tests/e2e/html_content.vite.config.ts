// Builds the renderer's fixture page (html_fixtures.html) alone, into HTML_FIXTURES_OUT.
// Used by tests/e2e/html_content.e2e.ts and bench/html_content/run.ts; the app's own
// build (vite.config.ts) never includes this page.
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";

const repoRoot = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

export default defineConfig({
  root: repoRoot,
  plugins: [react()],
  publicDir: false,
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: process.env.HTML_FIXTURES_OUT ?? resolve(repoRoot, "node_modules/.cache/html_fixtures"),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: resolve(repoRoot, "html_fixtures.html") },
  },
});
