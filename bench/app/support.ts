// Shared pieces of the app benchmarks: builds, a static server that compresses like a web host,
// Chromium at phone size and the throttling the figures are taken under.
import { mkdtempSync, readFileSync, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../../tests/e2e/harness.ts";

export const ROOT = resolve(import.meta.dirname, "../..");
export const PHONE = { width: 390, height: 844 };

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The app's build to measure: BENCH_APP_DIST names one made elsewhere (an older commit, for a
 * before/after run in one session); else a fresh production build. `owned` says whether to remove it.
 */
export async function appBuild(): Promise<{ dir: string; owned: boolean }> {
  const given = process.env.BENCH_APP_DIST;
  if (given) return { dir: resolve(given), owned: false };
  return { dir: await buildInto(), owned: true };
}

/** Production build of the app (or of the page under `root`) into a fresh directory. */
export async function buildInto(root = ROOT, configFile: string | false = resolve(ROOT, "vite.config.ts")): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "sanovi-bench-"));
  await build({ configFile, root, mode: "production", logLevel: "warn", base: "/", build: { outDir: out, emptyOutDir: true } });
  return out;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
};
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".svg", ".wasm"]);

/** Serves `dir` with gzip for text types; /api requests go to `api` when given. */
export async function serveStatic(dir: string, api?: string): Promise<{ origin: string; close(): Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    if (api && /^\/(api|socket\.io|uploads|static)\//.test(path)) {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const headers = { ...req.headers } as Record<string, string>;
        delete headers.host;
        fetch(api + req.url, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
          .then(async (r) => {
            const body = Buffer.from(await r.arrayBuffer());
            res.writeHead(r.status, { "content-type": r.headers.get("content-type") ?? "application/octet-stream" });
            res.end(body);
          })
          .catch(() => {
            res.writeHead(502);
            res.end();
          });
      });
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, "index.html");
    const ext = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = { "content-type": TYPES[ext] ?? "application/octet-stream", "cache-control": "no-cache" };
    if (COMPRESSED.has(ext)) {
      const key = file;
      body = cache.get(key) ?? gzipSync(body, { level: 6 });
      cache.set(key, body);
      headers["content-encoding"] = "gzip";
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export const BROWSER_ARGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"];

export async function launch(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, ...extra],
  });
}

/** 4× CPU slowdown; with `slow4g` also a 1.6 Mbit/s, 150 ms link with the cache off. */
export async function throttle(page: Page, opts: { slow4g: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (opts.slow4g) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

export const fmtMs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const fmtKb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
