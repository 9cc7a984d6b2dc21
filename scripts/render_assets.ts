// Regenerates the app's raster images from their hand-drawn SVG sources in scripts/asset_sources/.
// The rendered files are committed and served as they are; run this only after changing a source:
//   node --import tsx scripts/render_assets.ts [name ...]
// Each image is drawn by headless Chromium at its display size and screenshotted at a higher
// device scale so it stays crisp on dense phone screens.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "playwright-core";

const ROOT = resolve(import.meta.dirname, "..");
const SOURCES = join(ROOT, "scripts", "asset_sources");

interface Raster {
  /** SVG file in scripts/asset_sources/ */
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

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const jobs = RASTERS.filter((r) => only.size === 0 || only.has(r.source.replace(/\.svg$/, "")));
  if (jobs.length === 0) throw new Error(`no image matches ${[...only].join(", ")}`);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
  });
  try {
    for (const job of jobs) {
      const context = await browser.newContext({ deviceScaleFactor: job.scale, viewport: { width: job.width + 40, height: job.height + 40 } });
      const page = await context.newPage();
      const svg = readFileSync(join(SOURCES, job.source), "utf8");
      const background = job.format === "jpeg" ? "#ffffff" : "transparent";
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: ${background}; }
          #art { width: ${job.width}px; height: ${job.height}px; background: ${background}; }
          #art > svg { display: block; width: 100%; height: 100%; }
        </style></head><body><div id="art">${svg}</div></body></html>`,
      );
      const out = join(ROOT, job.out);
      mkdirSync(dirname(out), { recursive: true });
      const art = page.locator("#art");
      if (job.format === "jpeg") await art.screenshot({ path: out, type: "jpeg", quality: 90 });
      else await art.screenshot({ path: out, type: "png", omitBackground: true });
      console.log(`${job.out}  ${job.width * job.scale}x${job.height * job.scale}`);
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
