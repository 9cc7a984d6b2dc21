// Draws the Android launcher icons, the notification icon and the splash pictures from the one
// logo source, scripts/asset_sources/launcher_icon.svg, at every density Android asks for.
// The pictures are committed; run this only after changing the logo:
//   node --import tsx scripts/render_android_assets.ts
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "playwright-core";

const ROOT = resolve(import.meta.dirname, "..");
const RES = join(ROOT, "android", "app", "src", "main", "res");
const LOGO = readFileSync(join(ROOT, "scripts", "asset_sources", "launcher_icon.svg"), "utf8");

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The logo without its full-bleed background square: the mark alone, on nothing. */
const mark = LOGO.replace(/<rect\b[^>]*\/>/, "");
/** The mark in white only, as Android draws notification icons from their alpha alone. */
const whiteMark = mark.replace(/(fill|stroke)="#(?!FFFFFF)[0-9A-Fa-f]{6}"/g, '$1="#FFFFFF"').replace(/viewBox="[^"]*"/, 'viewBox="36 36 184 184"');

const dataUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

interface Picture {
  out: string;
  width: number;
  height: number;
  /** Page body drawn at width x height pixels. */
  html: string;
}

const pictures: Picture[] = [];
for (const [density, f] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * f);
  // Before Android 8: the square icon with rounded corners, and the round one.
  pictures.push({
    out: `mipmap-${density}/ic_launcher.png`,
    width: icon,
    height: icon,
    html: `<img src="${dataUrl(LOGO)}" style="position:absolute;inset:${4 * f}px;width:${icon - 8 * f}px;height:${icon - 8 * f}px;border-radius:${8 * f}px">`,
  });
  pictures.push({
    out: `mipmap-${density}/ic_launcher_round.png`,
    width: icon,
    height: icon,
    html: `<img src="${dataUrl(LOGO)}" style="position:absolute;inset:${2 * f}px;width:${icon - 4 * f}px;height:${icon - 4 * f}px;border-radius:50%">`,
  });
  // Android 8 and later: the mark inside the 72 dp safe zone of the 108 dp adaptive layer; the
  // amber comes from the background colour.
  const layer = Math.round(108 * f);
  pictures.push({
    out: `mipmap-${density}/ic_launcher_foreground.png`,
    width: layer,
    height: layer,
    html: `<img src="${dataUrl(mark)}" style="position:absolute;left:${18 * f}px;top:${18 * f}px;width:${72 * f}px;height:${72 * f}px">`,
  });
  const small = Math.round(24 * f);
  pictures.push({
    out: `drawable-${density}/launcher_icon.png`,
    width: small,
    height: small,
    html: `<img src="${dataUrl(whiteMark)}" style="position:absolute;inset:0;width:${small}px;height:${small}px">`,
  });
  // Splash: the logo tile on white, 128 dp wide, in the middle of the screen.
  for (const [orientation, w, h] of [
    ["port", 320, 480],
    ["land", 480, 320],
  ] as const) {
    pictures.push(splash(`drawable-${orientation}-${density}/splash.png`, Math.round(w * f), Math.round(h * f), Math.round(128 * f)));
  }
}
pictures.push(splash("drawable/splash.png", 480, 320, 128));

function splash(out: string, width: number, height: number, logo: number): Picture {
  const radius = Math.round(logo * 0.23);
  return {
    out,
    width,
    height,
    html: `<div style="position:absolute;inset:0;background:#FFFFFF"></div><img src="${dataUrl(LOGO)}" style="position:absolute;left:${(width - logo) / 2}px;top:${(height - logo) / 2}px;width:${logo}px;height:${logo}px;border-radius:${radius}px">`,
  };
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));
  if (!path) throw new Error("chromium not found: install it with `apt-get install -y chromium`");
  return path;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
  });
  try {
    for (const p of pictures) {
      const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: p.width, height: p.height } });
      const page = await context.newPage();
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}img{display:block}</style></head>` +
          `<body><div id="art" style="position:relative;width:${p.width}px;height:${p.height}px">${p.html}</div></body></html>`,
      );
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const out = join(RES, p.out);
      mkdirSync(dirname(out), { recursive: true });
      await page.locator("#art").screenshot({ path: out, type: "png", omitBackground: true });
      console.log(`${p.out}  ${p.width}x${p.height}`);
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
