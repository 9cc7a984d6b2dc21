/*
 * Tests the HTTP client, debug log, payment settings and URL launcher through the replaceable
 * parts each one offers: a fetch function, a request factory, a log sink and a launcher. Transfers
 * that fail, time out or are refused must resolve to a null status and body instead of throwing.
 * The sink, the launcher and the payment settings are shared by the whole module, so the log and
 * launcher tests put theirs back, while the settings test measures against the current state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient, hasRefusedSegment, url, seg } from "./http_client";
import { debugLog, idsOnly, setLogSink } from "./logger";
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
    // A string Response is labelled text/plain, so its body stays text; status 500 is still an
    // answer, not a failed transfer.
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
      // This fetch settles only when its signal aborts, so the time-out alone can end it.
      const hang = new FetchHttpClient(10_000, ((_u: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_r, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))))) as typeof fetch);
      const p = hang.send({ method: "GET", url: "http://x" });
      // The async variant also lets pending promises run between timers, which the awaited result
      // needs.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await p).toEqual({ status: null, body: null });
      // a request with its own time-out (an upload) outlives the client's
      let settled = false;
      const upload = hang.send({ method: "POST", url: "http://x", timeoutMs: 60_000 }).then((r) => ((settled = true), r));
      // 59 s is well past the client's 10 s but short of the request's own 60 s; one more second
      // ends it.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await upload).toEqual({ status: null, body: null });
      // the device's native HTTP bridge does not stop a request on abort: the client stops waiting
      const deaf = new FetchHttpClient(10_000, (() => new Promise(() => {})) as typeof fetch);
      const q = deaf.send({ method: "POST", url: "http://x", json: {} });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await q).toEqual({ status: null, body: null });
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("reports how much of an upload went out, and an upload that fails is a status-less response", async () => {
    // Fires no events by itself; the test calls the handlers by hand to play progress, completion
    // or a time-out.
    class FakeXhr {
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      ontimeout?: () => void;
      onabort?: () => void;
      timeout = 0;
      status = 0;
      responseText = "";
      sent: unknown;
      headers: Record<string, string> = {};
      open() {}
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v;
      }
      getResponseHeader() {
        return "application/json";
      }
      send(body: unknown) {
        this.sent = body;
      }
    }
    const xhrs: FakeXhr[] = [];
    const make = () => {
      const x = new FakeXhr();
      xhrs.push(x);
      return x as unknown as XMLHttpRequest;
    };
    const c = new FetchHttpClient(10_000, (async () => new Response("{}")) as typeof fetch, make);
    const seen: number[] = [];
    const form = new FormData();
    const p = c.send({ method: "POST", url: "http://x/up", headers: { Authorization: "t" }, form, timeoutMs: 60_000, onUploadProgress: (f) => seen.push(f) });
    // Read without awaiting, so send must create and start the request synchronously. The headers
    // hold no Content-Type: for a FormData body the browser sets it, including the multipart
    // boundary.
    const [x] = xhrs;
    expect([x.sent, x.timeout, x.headers]).toEqual([form, 60_000, { Authorization: "t" }]);
    // 25 of 100 bytes is reported as the fraction 0.25, and the full 100 as 1.
    x.upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 });
    x.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 });
    // Status and text must be in place before onload, since the answer is built from them.
    Object.assign(x, { status: 200, responseText: '{"msg":"uploaded"}' });
    x.onload?.();
    expect(await p).toEqual({ status: 200, body: { msg: "uploaded" } });
    expect(seen).toEqual([0.25, 1]);

    const failed = c.send({ method: "POST", url: "http://x/up", form, onUploadProgress: () => {} });
    xhrs[1].ontimeout?.();
    expect(await failed).toEqual({ status: null, body: null });
  });

  it("encodes path placeholders and query values", () => {
    expect(`/user/${seg("a/b?c")}`).toBe("/user/a%2Fb%3Fc");
    // Query values use form encoding, so the space becomes "+" and "&" becomes "%26" instead of
    // starting another parameter.
    expect(url("http://h/api", "/search", { searchText: "a & b" })).toBe("http://h/api/search?searchText=a+%26+b");
  });

  it("never sends a path whose placeholder was a dot segment", async () => {
    const fetchImpl = vi.fn(async () => new Response("{}"));
    const c = new FetchHttpClient(1000, fetchImpl as typeof fetch);
    // URL parsing resolves dot segments: "/api/a/../delete" would turn into "/api/delete", a
    // different endpoint. The client therefore answers without calling fetch.
    for (const id of [".", ".."]) {
      expect(hasRefusedSegment(`/a/${seg(id)}/delete`)).toBe(true);
      expect(await c.send({ method: "DELETE", url: `http://x/api/a/${seg(id)}/delete` })).toEqual({ status: null, body: null });
    }
    expect(fetchImpl).not.toHaveBeenCalled();
    // "..." and ".a" are ordinary names to a URL parser, so they must pass.
    expect(hasRefusedSegment(`/a/${seg("...")}/${seg(".a")}`)).toBe(false);
  });
});

describe("debugLog", () => {
  it("writes label:::::value and redacts secrets at any depth", () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    // Places a secret at the top level, in a nested object and in an array element, beside a name
    // that must survive.
    debugLog("auth response", { accessToken: "at", user: { password: "p", name: "n" }, list: [{ code: "1234" }] });
    // With no value given, the label is written without the ":::::" separator.
    debugLog("plain");
    restore();
    expect(lines[0]).toBe('auth response:::::{"accessToken":"[redacted]","user":{"password":"[redacted]","name":"n"},"list":[{"code":"[redacted]"}]}');
    expect(lines[1]).toBe("plain");
  });

  it("is silent in a production build", () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    // The stub is undone in the finally block, or later tests would log nothing.
    vi.stubEnv("PROD", true);
    try {
      debugLog("new_message", { _id: "m1" });
    } finally {
      vi.unstubAllEnvs();
      restore();
    }
    expect(lines).toEqual([]);
  });

  it("idsOnly keeps ids and kinds of a record, never its texts or names", () => {
    const message = {
      _id: "m1",
      chat: "c1",
      type: "text",
      content: "my secret plan",
      from: { _id: "u1", fullname: "Aye Aye", phoneNumber: "+66812345678" },
      seenBy: [{ _id: "u2", fullname: "Bo" }],
      orderId: "o1",
      userFullname: "Aye Aye",
    };
    // Nested records and list entries are reduced in the same way: `from` and `seenBy` keep just
    // their `_id`.
    expect(idsOnly(message)).toEqual({ _id: "m1", chat: "c1", type: "text", from: { _id: "u1" }, seenBy: [{ _id: "u2" }], orderId: "o1" });
    expect(idsOnly("a text")).toBeUndefined();
  });
});

describe("PaymentSheet settings", () => {
  it("count as changed only when a value differs", async () => {
    PaymentSheet.publishableKey = "pk_a";
    // Clears the changed flag, so the count read next is a baseline whatever ran before.
    await PaymentSheet.applySettings();
    const applied = PaymentSheet.applied;
    // Assigning an equal value leaves the flag down, so the following apply returns early and the
    // count stays put.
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
    // This parses as a URL but has a script scheme, while the next string does not parse at all;
    // neither reaches the launcher.
    expect(await launchUrl("javascript:alert(1)")).toBe(false);
    expect(await launchUrl("not a url")).toBe(false);
    expect(await launchUrl("https://sanovi.example/")).toBe(true);
    expect(opened).toEqual(["https://sanovi.example/"]);
    // Looks at the last entry only, so earlier launches in the shared list do not matter.
    expect(launched.at(-1)).toBe("https://sanovi.example/");
  });
});
