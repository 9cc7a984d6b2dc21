// The benchmark's articles, made deterministically: typical, large and pathological.

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit state, so plain number arithmetic is exact here
    // and the sequence is the same on every run.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so scaling it by an array's length and rounding down
    // gives a valid index.
    return s / 2 ** 32;
  };
}

/**
 * Changing the number or order of the words changes the text of both generated articles, and so
 * what the figures measure.
 */
const WORDS =
  "market service cleaning repair price order provider customer delivery week news city update report local community payment document rating bangkok yangon today offer family home office quick friendly".split(
    " ",
  );

function sentence(r: () => number, n: number): string {
  // Draws one random number per word: with 28 words, 0.5 picks index 14, "local". `n` must be at
  // least 1, since the first letter is capitalised below.
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(WORDS[Math.floor(r() * WORDS.length)]);
  const s = out.join(" ");
  return s[0].toUpperCase() + s.slice(1) + ".";
}

const COLORS = ["#333333", "#795548", "#E65100", "#1565C0", "#2E7D32", "#6A1B9A"];

/** ~20 KB, inline styles, 10 network images. */
export function typicalArticle(): string {
  const r = rng(1);
  let html = '<h1 style="color:#E65100">Weekly market news</h1>';
  for (let i = 0; i < 10; i++) {
    html += `<h3 style="margin-top: 12px">${sentence(r, 4)}</h3>`;
    // Even sections get three paragraphs and odd ones four, 35 in all.
    for (let j = 0; j < 3 + (i % 2); j++) {
      html += `<p style="color:${COLORS[(i + j) % COLORS.length]}; line-height: 1.5; margin: 8px 0">${sentence(r, 14)} <b>${sentence(r, 3)}</b> ${sentence(r, 10)} <a href="https://sanovi.example/n/${i}">${sentence(r, 2)}</a> <span style="font-size: 15px">${sentence(r, 8)}</span> ${sentence(r, 12)}</p>`;
    }
    // run.ts answers this host itself with a generated PNG of the same 320 × 180 size.
    html += `<p style="text-align:center"><img src="https://img.bench.test/${i}.png" width="320" height="180" alt="picture ${i}"></p>`;
    if (i % 3 === 0) html += `<ul>${Array.from({ length: 4 }, () => `<li>${sentence(r, 6)}</li>`).join("")}</ul>`;
    if (i % 4 === 1) html += `<blockquote style="border-left: 3px solid #FFC107; padding-left: 8px">${sentence(r, 16)}</blockquote>`;
  }
  return html;
}

/** ~130 KB, ~3.4k elements, a 100-rule sheet, 30 lists, 30 tables. */
export function largeArticle(): string {
  const r = rng(2);
  let css = "<style>";
  for (let i = 0; i < 100; i++) {
    // The moduli mix the declarations: rule 15 is bold with a margin, rule 21 bold and underlined,
    // rule 1 only coloured.
    css += `.c${i}{color:${COLORS[i % COLORS.length]};${i % 3 === 0 ? "font-weight:bold;" : ""}${i % 5 === 0 ? "margin:4px 0;" : ""}${i % 7 === 0 ? "text-decoration:underline;" : ""}}`;
  }
  css += "</style>";
  let html = css;
  for (let s = 0; s < 30; s++) {
    html += `<section class="c${s % 100}"><h2 class="c${(s * 7) % 100}">${sentence(r, 5)}</h2>`;
    for (let p = 0; p < 6; p++) {
      html += `<p class="c${(s * 13 + p) % 100}">`;
      for (let k = 0; k < 6; k++) {
        const tag = ["span", "b", "i", "em", "strong", "a"][k];
        // Links point to the list of the next section, wrapping from 29 to `#s0`; the other five
        // tags take a class modulo 100, so it always has a rule. For s = 1, p = 2, k = 3 that is
        // 31 + 14 + 3, `c48`.
        const attrs = tag === "a" ? ` href="#s${(s + 1) % 30}"` : ` class="c${(s * 31 + p * 7 + k) % 100}"`;
        html += `${sentence(r, 4)} <${tag}${attrs}>${sentence(r, 3)}</${tag}> `;
      }
      html += "</p>";
    }
    html += `<ul id="s${s}">${Array.from({ length: 8 }, (_, i) => `<li class="c${(s + i) % 100}"><span>${sentence(r, 6)}</span></li>`).join("")}</ul>`;
    html += "<table><thead><tr><th>Item</th><th>Price</th><th>Qty</th><th>Note</th></tr></thead><tbody>";
    for (let row = 0; row < 5; row++) {
      html += `<tr>${Array.from({ length: 4 }, (_, c) => `<td class="c${(row * 4 + c) % 100}"><span>${sentence(r, 2)}</span></td>`).join("")}</tr>`;
    }
    html += "</tbody></table></section>";
  }
  return html;
}

/** 10k sibling spans, 2k rules, nesting at the cap. */
export function pathologicalArticle(depthCap: number): string {
  let css = "<style>";
  // The multiplier scatters the colours, and padding keeps six hex digits: i = 0 gives #000000 and
  // i = 1 gives #377a4f. No element of this article has a p or q class, so the rules add work
  // without changing its look.
  for (let i = 0; i < 2000; i++) css += `.p${i} span.q${i}{color:#${(i * 2654435761 % 0xffffff).toString(16).padStart(6, "0")}} `;
  css += "</style>";
  let spans = "<p>";
  for (let i = 0; i < 10000; i++) spans += `<span class="s${i % 50}">w${i} </span>`;
  spans += "</p>";
  // The nest follows the paragraph as a sibling, so the depth comes from these divs alone:
  // `depthCap` of them around one word.
  const nest = "<div>".repeat(depthCap) + "deep" + "</div>".repeat(depthCap);
  return css + spans + nest;
}

/**
 * Counts opening tags, so closing tags and comments are left out: `<p>a<b>c</b></p><!-- 1 -->`
 * gives 2, and text without tags gives 0.
 */
export function countElements(html: string): number {
  return (html.match(/<[a-zA-Z]/g) ?? []).length;
}
