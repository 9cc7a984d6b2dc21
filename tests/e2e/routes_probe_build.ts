// Test builds of the client, into temporary folders that the harness serves: the plain client, or
// the client with the route probe page beside it (tests/e2e/routes_probe.html).
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");

export const PROBE_PAGE = "/tests/e2e/routes_probe.html";

async function buildInto(prefix: string, input?: Record<string, string>): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), prefix));
  await build({
    configFile: resolve(root, "vite.config.ts"),
    root,
    mode: "production",
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, ...(input ? { rollupOptions: { input } } : {}) },
  });
  return out;
}

/** The client as `npm run build` makes it, in a folder of its own. */
export function buildClient(): Promise<string> {
  return buildInto("sanovi-client-");
}

/** The client with the route probe page beside it, which opens any route by name. */
export function buildProbeClient(): Promise<string> {
  return buildInto("sanovi-probe-", { main: resolve(root, "index.html"), probe: resolve(root, "tests/e2e/routes_probe.html") });
}

/** Runs `make` (a build) with the recording device fakes built in, then puts the setting back. */
export async function withDeviceFakes<T>(make: () => Promise<T>): Promise<T> {
  const prev = process.env.VITE_DEVICE_FAKES;
  process.env.VITE_DEVICE_FAKES = "fake";
  try {
    return await make();
  } finally {
    if (prev === undefined) delete process.env.VITE_DEVICE_FAKES;
    else process.env.VITE_DEVICE_FAKES = prev;
  }
}
