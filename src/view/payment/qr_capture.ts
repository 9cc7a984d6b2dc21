// Draws the QR payment card (the gap above it included) onto a canvas, as the screen shows it.

const WIDTH = 300;
const GAP = 50;
const HEIGHT = 570;
const BLUE = "#00427A";

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Must be set before src, so that the request is made with CORS. An image from another origin
    // loaded without it would taint the canvas, and toBlob would then throw.
    img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image not loaded: ${src}`));
    img.src = src;
  });
}

/**
 * Fills with the current fillStyle. The four radii run clockwise from the top left, so the blue
 * band gets square lower corners.
 */
function roundedTop(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number, bottomToo: boolean) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, bottomToo ? r : [r, r, 0, 0]);
  ctx.fill();
}

/**
 * Keeps the aspect ratio at height h: a 200 by 100 image with h = 50 and cx = 150 becomes 100 wide
 * and starts at x = 100.
 */
function fitted(ctx: CanvasRenderingContext2D, img: HTMLImageElement, cx: number, y: number, h: number) {
  const w = (img.naturalWidth / img.naturalHeight) * h;
  ctx.drawImage(img, cx - w / 2, y, w, h);
  return w;
}

/** The card as PNG bytes, or null when the browser cannot draw it. */
export async function captureQrCard(qrUrl: string | undefined, scale = 2): Promise<Blob | null> {
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH * scale;
  canvas.height = (GAP + HEIGHT) * scale;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  // Everything below is in card units; at scale 2 the canvas is 600 by 1240 pixels.
  ctx.scale(scale, scale);
  ctx.fillStyle = "#fff";
  roundedTop(ctx, 0, GAP, WIDTH, HEIGHT, 12, true);
  ctx.fillStyle = BLUE;
  roundedTop(ctx, 0, GAP, WIDTH, 70, 12, false);
  // One failed load, or a missing URL, rejects the whole capture, so no incomplete card is
  // returned.
  const [icon, logo, qr] = await Promise.all([
    load("/assets/payment/prompt_pay_icon.png"),
    load("/assets/payment/prompt_pay.png"),
    qrUrl ? load(qrUrl) : Promise.reject(new Error("no QR code")),
  ]);
  // The icon ends at x = 144 and the text starts at 156.
  const iconW = (icon.naturalWidth / icon.naturalHeight) * 50;
  ctx.drawImage(icon, WIDTH / 2 - iconW - 6, GAP + 10, iconW, 50);
  ctx.fillStyle = "#fff";
  ctx.font = "bold 16px Roboto, sans-serif";
  ctx.textBaseline = "middle";
  ctx.fillText("THAI QR", WIDTH / 2 + 6, GAP + 26);
  ctx.fillText("PAYMENT", WIDTH / 2 + 6, GAP + 46);
  fitted(ctx, logo, WIDTH / 2, GAP + 90, 50);
  ctx.drawImage(qr, 0, GAP + 140, WIDTH, 330);
  ctx.fillStyle = "#000";
  ctx.textAlign = "center";
  ctx.font = "bold 18px Roboto, sans-serif";
  ctx.fillText("Sanovi App", WIDTH / 2, GAP + 490);
  ctx.font = "14px Roboto, sans-serif";
  ctx.fillText("STRIPE PAYMENTS (THAILAND)LTD", WIDTH / 2, GAP + 515);
  // toBlob passes null when encoding fails, which callers receive as the null result.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), "image/png"));
}
