// Support of the renderer's Chromium test and benchmark: build the fixture page into a
// temporary folder, serve it on loopback, and launch Debian's Chromium at phone size.
import { build } from "vite";
import { createServer, type Server } from "node:http";
import { mkdtempSync, mkdirSync, readFileSync, existsSync, statSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, extname, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext } from "playwright-core";

const here = fileURLToPath(new URL(".", import.meta.url));
export const repoRoot = resolve(here, "../..");

/**
 * The variable is set before build() because the config reads HTML_FIXTURES_OUT while Vite loads
 * it; set later, the page would land in the cache folder instead. Each call makes a new folder,
 * which the caller must delete with removeDir.
 */
export async function buildFixtures(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "html_fixtures_"));
  process.env.HTML_FIXTURES_OUT = out;
  await build({ configFile: resolve(here, "html_content.vite.config.ts"), mode: "production", logLevel: "warn" });
  return out;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/**
 * requests holds the pathname of each request in arrival order, without the query string, and
 * includes those answered with 404.
 */
export interface Served {
  origin: string;
  requests: string[];
  close(): Promise<void>;
}

export async function serve(dir: string): Promise<Served> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    requests.push(url.pathname);
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, "");
    if (path === "/" || path === "") path = "/html_fixtures.html";
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end("not found");
      return;
    }
    // extname gives the extension with its dot, so the keys of TYPES carry one; main.js yields
    // ".js", and an extension outside the table is sent as plain bytes.
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the number is known only after listening starts;
  // address() has to come after this await.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // close() settles when the server has no open connections left, so a client still connected
    // can hold it up.
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export function chromiumPath(): string {
  // CHROMIUM_PATH comes first and is dropped when unset or empty. If it names a file that does not
  // exist, the search moves on to the two system paths.
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error("Chromium not found (set CHROMIUM_PATH, or apt-get install chromium)");
  return found;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
  });
}

export const VIEWPORT = { width: 390, height: 844 };

/**
 * A browser profile that lets embedded pages of other sites keep storage, as a phone's web view
 * with third-party storage on does (this Chromium's throw-away contexts refuse it to every frame).
 */
export async function launchWithFrameStorage(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "html_profile_"));
  mkdirSync(join(dir, "Default"));
  // The preferences must be in the profile before the launch, because Chromium reads them as it
  // starts.
  writeFileSync(join(dir, "Default", "Preferences"), JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
  });
  return {
    context,
    close: async () => {
      // The browser goes first: while it runs it still writes to the profile folder that the next
      // line deletes.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
