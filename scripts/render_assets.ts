// Regenerates the app's raster images from their hand-drawn SVG sources in scripts/asset_sources/.
// The rendered files are committed and served as they are; run this only after changing a source:
//   node --import tsx scripts/render_assets.ts [name ...]
// With `--preview DIR` nothing in the repository is written: every image, and every SVG icon in
// assets/icons/, is drawn as a PNG into DIR instead, for a look before committing.
// Each image is drawn by headless Chromium at its display size and screenshotted at a higher
// device scale so it stays crisp on dense phone screens.
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { chromium } from "playwright-core";

const ROOT = resolve(import.meta.dirname, "..");
const SOURCES = join(ROOT, "scripts", "asset_sources");
const ICONS = join(ROOT, "assets", "icons");

interface Raster {
  /** SVG file in scripts/asset_sources/ (or an absolute path) */
  source: string;
  /** Output path relative to the repository root. */
  out: string;
  /** Display size in CSS pixels; the PNG is `scale` times larger. */
  width: number;
  height: number;
  scale: number;
  /** JPEG files are drawn on white; PNG files keep a transparent background. */
  format?: "png" | "jpeg";
}

const RASTERS: Raster[] = [
  { source: "sanovi.svg", out: "assets/logos/sanovi.png", width: 200, height: 200, scale: 3 },
  { source: "sanovi_logo.svg", out: "assets/logos/sanovi_logo.png", width: 200, height: 200, scale: 3 },
  { source: "texts.svg", out: "assets/images/texts.png", width: 300, height: 100, scale: 3 },
  { source: "success_logo.svg", out: "assets/images/success_logo.png", width: 200, height: 200, scale: 3 },
  { source: "car_un.svg", out: "assets/images/car_un.png", width: 200, height: 200, scale: 3 },
  { source: "emptlys.svg", out: "assets/images/emptlys.png", width: 360, height: 640, scale: 2 },
  { source: "user_empty.svg", out: "assets/images/user_empty.png", width: 200, height: 200, scale: 3 },
  { source: "rating_success.svg", out: "assets/images/rating_success.png", width: 240, height: 200, scale: 3 },
  { source: "tutorial.svg", out: "assets/images/tutorial.jpg", width: 360, height: 200, scale: 3, format: "jpeg" },
  { source: "baht.svg", out: "assets/icons/baht.png", width: 40, height: 40, scale: 3 },
  { source: "launcher_icon.svg", out: "assets/icons/launcher_icon.png", width: 256, height: 256, scale: 2 },
];

function chromiumPath(): string {
  for (const path of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(path)) return path;
  }
  throw new Error("chromium not found: install it with `apt-get install -y chromium`");
}

/** Preview jobs for the SVG icons, drawn large on their own declared size. */
function iconPreviews(): Raster[] {
  if (!existsSync(ICONS)) return [];
  return readdirSync(ICONS)
    .filter((name) => name.endsWith(".svg"))
    .map((name) => {
      const svg = readFileSync(join(ICONS, name), "utf8");
      const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 48);
      const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1] ?? 48);
      return { source: join(ICONS, name), out: name, width, height, scale: Math.max(2, Math.round(240 / width)) };
    });
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const previewAt = argv.indexOf("--preview");
  const previewDir = previewAt >= 0 ? resolve(argv[previewAt + 1] ?? "") : undefined;
  if (previewAt >= 0) argv.splice(previewAt, 2);
  const only = new Set(argv);
  const all = previewDir ? [...RASTERS, ...iconPreviews()] : RASTERS;
  const jobs = all.filter((r) => only.size === 0 || only.has(basename(r.source).replace(/\.svg$/, "")));
  if (jobs.length === 0) throw new Error(`no image matches ${[...only].join(", ")}`);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
  });
  try {
    for (const job of jobs) {
      const context = await browser.newContext({ deviceScaleFactor: job.scale, viewport: { width: job.width + 40, height: job.height + 40 } });
      const page = await context.newPage();
      const svg = readFileSync(resolve(SOURCES, job.source), "utf8");
      const jpeg = job.format === "jpeg" && !previewDir;
      const background = job.format === "jpeg" ? "#ffffff" : "transparent";
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: ${background}; }
          #art { width: ${job.width}px; height: ${job.height}px; background: ${background}; }
          #art > svg { display: block; width: 100%; height: 100%; }
        </style></head><body><div id="art">${svg}</div></body></html>`,
      );
      const out = previewDir ? join(previewDir, basename(job.out).replace(/\.\w+$/, ".png")) : join(ROOT, job.out);
      mkdirSync(dirname(out), { recursive: true });
      const art = page.locator("#art");
      if (jpeg) await art.screenshot({ path: out, type: "jpeg", quality: 90 });
      else await art.screenshot({ path: out, type: "png", omitBackground: true });
      console.log(`${previewDir ? out : job.out}  ${job.width * job.scale}x${job.height * job.scale}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
