// Accessibility check of the screen on top: axe-core run in the page, failing on serious and
// critical findings. Covered routes are inert and hidden, so they are left out.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { Colors } from "../../src/colors.ts";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Contrast findings accepted because the text colour is the one the product's design names for
 * that text. Listed per screen and colour (and text, where the colour is also used for text the
 * design leaves open) so that the exception stays visible and narrow; any other colour on these
 * screens, or these colours elsewhere, still fails.
 */
export const CONTRAST_EXCEPTIONS: { routes: string[]; colour: string; text?: string; why: string }[] = [
  { routes: ["/command_page"], colour: Colors.amber, why: "the comments title in brand amber" },
  { routes: ["/order_detail_page"], colour: Colors.amber, why: "the selected tab's label in brand amber" },
  { routes: ["/index", "/user_order_history_page"], colour: Colors.darkGrey, why: "order dates and 'Complete & Rating' in dark grey" },
  { routes: ["/index", "/user_order_history_page"], colour: Colors.green, why: "an order's state in green" },
  { routes: ["/index", "/home_page"], colour: Colors.blue, why: "'See More' of a post in blue" },
  { routes: ["/index"], colour: Colors.amber, why: "the logout dialog's 'OK' in amber" },
  { routes: ["/auth/login"], colour: Colors.amber, why: "the 'Sign Up' half of the sign-up line in amber" },
  { routes: ["/interstitial_ad_page"], colour: "#ffffff", why: "'Skip in' in white on translucent black" },
  { routes: ["/marcent/profile"], colour: "#ffffff", text: "Contact Us", why: "the pending notice's white 'Contact Us' on amber" },
  { routes: ["/document_check_page"], colour: "#ffffff", text: "No-Data", why: "'No-Data' in white on its grey card" },
  { routes: ["/catalogue/multi", "/catalogue/single", "/profile_catalog_list_page"], colour: Colors.accent, why: "a tile's price in the accent colour" },
  { routes: ["/messager"], colour: Colors.grey, why: "a conversation's preview and time in grey" },
  { routes: ["/chatting_page"], colour: Colors.darkGrey, why: "bubble times and day headers in dark grey" },
  { routes: ["/chatting_page"], colour: Colors.offlineGrey, why: "'Offline' under the partner's name" },
  { routes: ["/service/order/detail"], colour: Colors.grey, why: "a pending term's state in grey" },
  { routes: ["/marcent/profile"], colour: Colors.linkBlue, why: "'Contact' and 'See All' in the link blue" },
  { routes: ["/landing_page"], colour: Colors.hintGrey, why: "the footer's small print in grey" },
];

function excused(route: string, v: AxeViolation, node: AxeNode): boolean {
  if (v.id !== "color-contrast") return false;
  const data = node.any.find((a) => a.data?.fgColor)?.data;
  if (!data) return false;
  const fg = (data.fgColor ?? "").toLowerCase();
  return CONTRAST_EXCEPTIONS.some((e) => e.routes.includes(route) && e.colour.toLowerCase() === fg && (!e.text || node.html.includes(e.text)));
}

/** Runs axe on the top route (and any dialog over it); returns the findings that count. */
export async function axeFindings(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === "object");
  if (!loaded) await page.evaluate(axeSource);
  const route = (await page.evaluate(() => document.documentElement.dataset.route)) ?? "";
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const res = await axe.run(
      { exclude: [[".nav-screen[inert]"], [".nav-screen[aria-hidden=true]"]] },
      { resultTypes: ["violations"] },
    );
    return res.violations;
  });
  const out: string[] = [];
  for (const v of violations as AxeViolation[]) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const node of v.nodes) {
      if (excused(route, v, node)) continue;
      const data = node.any.find((a) => a.data?.fgColor)?.data;
      const colours = data ? ` (${data.fgColor} on ${data.bgColor})` : "";
      out.push(`${route} ${v.id}${colours}: ${v.help} — ${node.target.join(" ")} ${node.html.slice(0, 160)}`);
    }
  }
  return out;
}

/** Fails the test on any serious or critical finding on the top route. */
export async function checkA11y(page: Page, label?: string): Promise<void> {
  const found = await axeFindings(page);
  assert.deepEqual(found, [], `accessibility findings on ${label ?? "screen"}:\n${found.join("\n")}`);
}

/**
 * Tappable controls on the top route whose touch area (the control or its invisible hit area,
 * whichever is larger) is under 48 x 48 px.
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((min) => {
    const sel = 'button, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      if (el.closest("[inert], [aria-hidden=true]")) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === "hidden" || cs.pointerEvents === "none") continue;
      const after = getComputedStyle(el, "::after");
      const aw = after.content !== "none" && after.position === "absolute" ? parseFloat(after.width) || 0 : 0;
      const ah = after.content !== "none" && after.position === "absolute" ? parseFloat(after.height) || 0 : 0;
      const w = Math.max(r.width, aw);
      const hgt = Math.max(r.height, ah);
      if (w + 0.5 < min || hgt + 0.5 < min) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
        out.push(`${el.tagName.toLowerCase()}[${el.dataset.testid ?? ""}] "${name}" ${Math.round(w)}x${Math.round(hgt)}`);
      }
    }
    return out;
  }, min);
}
