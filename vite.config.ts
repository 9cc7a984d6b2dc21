import { cpSync, createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { contentPolicy } from "./scripts/content_policy";

const ASSETS = resolve(import.meta.dirname, "assets");

// .env.example holds the development defaults of every build setting; a real environment or .env wins.
function loadDefaults(): void {
  const file = resolve(import.meta.dirname, ".env.example");
  if (!existsSync(file)) return;
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const m = /^\s*(VITE_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (m && process.env[m[1]] === undefined) process.env[m[1]] = m[2].trim();
  }
}
loadDefaults();

const TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
};

// The app's own assets (translations, logos, images, icons) are served as they are under /assets,
// in development from the repository and in the build as a copy.
function appAssets(): Plugin {
  return {
    name: "app-assets",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]);
        if (!path.startsWith("/assets/")) return next();
        const file = normalize(join(ASSETS, path.slice("/assets/".length)));
        if (!file.startsWith(ASSETS) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(opts) {
      const out = resolve(opts.dir ?? "dist", "assets");
      cpSync(ASSETS, out, { recursive: true, filter: (src) => !src.endsWith(".md") && !src.endsWith(".txt") });
    },
  };
}

// Fills the page's content security policy from the build settings (index.html holds the meta).
function pagePolicy(): Plugin {
  let dev = false;
  return {
    name: "page-policy",
    configResolved(c) {
      dev = c.command === "serve";
    },
    transformIndexHtml(html) {
      const policy = contentPolicy(
        {
          apiBaseUrl: process.env.VITE_API_BASE_URL,
          socketUrl: process.env.VITE_SOCKET_URL,
          routingBaseUrl: process.env.VITE_ROUTING_BASE_URL,
          tileUrlTemplate: process.env.VITE_TILE_URL_TEMPLATE,
        },
        dev,
      );
      return html.replace("%APP_CONTENT_POLICY%", policy.replace(/"/g, "&quot;"));
    },
  };
}

// Screens the first screen can be, besides the splash in the entry: their chunks (and the chunks
// they import) are fetched in parallel with the entry instead of after the refresh's answer.
const FIRST_SCREENS = ["src/view/auth/landing_page.tsx"];

function firstScreenPreload(): Plugin {
  return {
    name: "first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === entry?.fileName) return;
          const chunk = bundle[file];
          if (!chunk || chunk.type !== "chunk") return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        for (const screen of FIRST_SCREENS) {
          const chunk = chunks.find((c) => c.facadeModuleId === resolve(import.meta.dirname, screen));
          if (chunk) visit(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), appAssets(), pagePolicy(), firstScreenPreload()],
  publicDir: "public",
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // the app runs in Chromium WebViews and current browsers, which all preload modules themselves
    modulePreload: { polyfill: false },
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:4010",
      "/uploads": "http://127.0.0.1:4010",
      "/static": "http://127.0.0.1:4010",
      "/socket.io": { target: "http://127.0.0.1:4010", ws: true },
      "/ors": "http://127.0.0.1:4010",
      "/tiles": "http://127.0.0.1:4010",
    },
  },
});
