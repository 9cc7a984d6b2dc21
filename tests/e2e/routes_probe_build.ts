// Builds the client with the route probe page beside it (tests/e2e/routes_probe.html), into a
// temporary folder that the harness serves.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

export const PROBE_PAGE = "/tests/e2e/routes_probe.html";

export async function buildProbeClient(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "sanovi-probe-"));
  await build({
    configFile: resolve(root, "vite.config.ts"),
    root,
    mode: "production",
    logLevel: "warn",
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: { main: resolve(root, "index.html"), probe: resolve(root, "tests/e2e/routes_probe.html") } },
    },
  });
  return out;
}
