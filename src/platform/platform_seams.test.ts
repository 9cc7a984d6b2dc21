import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient, hasRefusedSegment, url, seg } from "./http_client";
import { debugLog, setLogSink } from "./logger";
import { PaymentSheet } from "./payment_sheet";
import { launchUrl, launched, setUrlLauncher } from "./url_launcher";

afterEach(() => setUrlLauncher(null));

describe("FetchHttpClient", () => {
  it("sends JSON with its content type, decodes JSON answers and keeps text answers", async () => {
    const fetchImpl = vi.fn(async (_u: RequestInfo | URL, init?: RequestInit) => {
      const h = new Headers(init?.headers);
      expect(h.get("Content-Type")).toBe("application/json");
      expect(h.get("Authorization")).toBe("raw-token");
      expect(init?.body).toBe('{"a":1}');
      return new Response('{"ok":true}', { status: 201, headers: { "content-type": "application/json" } });
    });
    const c = new FetchHttpClient(1000, fetchImpl as typeof fetch);
    const res = await c.send({ method: "POST", url: "http://x/api/a", headers: { Authorization: "raw-token" }, json: { a: 1 } });
    expect(res).toEqual({ status: 201, body: { ok: true } });
    const text = new FetchHttpClient(1000, (async () => new Response("plain", { status: 500 })) as typeof fetch);
    expect(await text.send({ method: "GET", url: "http://x" })).toEqual({ status: 500, body: "plain" });
  });

  it("answers a failed or timed-out transfer with a status-less response", async () => {
    const refused = new FetchHttpClient(1000, (async () => {
      throw new TypeError("Failed to fetch");
    }) as typeof fetch);
    expect(await refused.send({ method: "GET", url: "http://x" })).toEqual({ status: null, body: null });
    vi.useFakeTimers();
    try {
      const hang = new FetchHttpClient(10_000, ((_u: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_r, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))))) as typeof fetch);
      const p = hang.send({ method: "GET", url: "http://x" });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await p).toEqual({ status: null, body: null });
    } finally {
      vi.useRealTimers();
    }
  });

  it("encodes path placeholders and query values", () => {
    expect(`/user/${seg("a/b?c")}`).toBe("/user/a%2Fb%3Fc");
    expect(url("http://h/api", "/search", { searchText: "a & b" })).toBe("http://h/api/search?searchText=a+%26+b");
  });

  it("never sends a path whose placeholder was a dot segment", async () => {
    const fetchImpl = vi.fn(async () => new Response("{}"));
    const c = new FetchHttpClient(1000, fetchImpl as typeof fetch);
    for (const id of [".", ".."]) {
      expect(hasRefusedSegment(`/a/${seg(id)}/delete`)).toBe(true);
      expect(await c.send({ method: "DELETE", url: `http://x/api/a/${seg(id)}/delete` })).toEqual({ status: null, body: null });
    }
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(hasRefusedSegment(`/a/${seg("...")}/${seg(".a")}`)).toBe(false);
  });
});

describe("debugLog", () => {
  it("writes label:::::value and redacts secrets at any depth", () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    debugLog("auth response", { accessToken: "at", user: { password: "p", name: "n" }, list: [{ code: "1234" }] });
    debugLog("plain");
    restore();
    expect(lines[0]).toBe('auth response:::::{"accessToken":"[redacted]","user":{"password":"[redacted]","name":"n"},"list":[{"code":"[redacted]"}]}');
    expect(lines[1]).toBe("plain");
  });
});

describe("PaymentSheet settings", () => {
  it("count as changed only when a value differs", async () => {
    PaymentSheet.publishableKey = "pk_a";
    await PaymentSheet.applySettings();
    const applied = PaymentSheet.applied;
    PaymentSheet.publishableKey = "pk_a";
    expect(PaymentSheet.isChanged).toBe(false);
    await PaymentSheet.applySettings();
    expect(PaymentSheet.applied).toBe(applied);
    PaymentSheet.urlScheme = "other";
    expect(PaymentSheet.isChanged).toBe(true);
  });
});

describe("launchUrl", () => {
  it("opens web addresses only", async () => {
    const opened: string[] = [];
    setUrlLauncher(async (u) => {
      opened.push(u);
      return true;
    });
    expect(await launchUrl("javascript:alert(1)")).toBe(false);
    expect(await launchUrl("not a url")).toBe(false);
    expect(await launchUrl("https://sanovi.example/")).toBe(true);
    expect(opened).toEqual(["https://sanovi.example/"]);
    expect(launched.at(-1)).toBe("https://sanovi.example/");
  });
});
