/*
 * Checks the policy text that `contentPolicy` builds from the build settings and a development
 * flag. A helper picks one directive out of the text, and the tests compare its sources, mostly as
 * exact lists, so an added or reordered source fails.
 */
import { describe, expect, it } from "vitest";
import { contentPolicy } from "../../scripts/content_policy";

/**
 * Turns "img-src 'self' https:" into ["'self'", "https:"]. The blank after the name keeps
 * "script-src" from matching a longer name that starts the same. A directive that is absent gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(" ");

describe("the page's content security policy", () => {
  it("keeps scripts to the app itself and shuts plugins, base and plain-http frames out", () => {
    const p = contentPolicy({});
    expect(directive(p, "script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(p, "object-src")).toEqual(["'none'"]);
    expect(directive(p, "base-uri")).toEqual(["'none'"]);
    expect(directive(p, "frame-src")).toEqual(["https:"]);
    expect(directive(p, "img-src")).toEqual(["'self'", "https:", "data:", "blob:"]);
    // the picture cache fetches what img-src shows
    expect(directive(p, "connect-src")).toEqual(["'self'", "https:"]);
    // The opening quote matters: 'wasm-unsafe-eval' is allowed and does not contain the quoted
    // word.
    expect(p).not.toContain("'unsafe-eval'");
  });

  it.each([
    ["backend elsewhere", { apiBaseUrl: "https://api.example.com" }, ["'self'", "https://api.example.com", "wss://api.example.com", "https:"]],
    ["own socket", { apiBaseUrl: "https://api.example.com", socketUrl: "https://rt.example.com:8443/x" }, ["'self'", "https://api.example.com", "wss://api.example.com", "https://rt.example.com:8443", "wss://rt.example.com:8443", "https:"]],
    ["routing service", { routingBaseUrl: "https://ors.example.org/v2" }, ["'self'", "https://ors.example.org", "https:"]],
    ["plain-http development backend", { apiBaseUrl: "http://10.0.2.2:4010" }, ["'self'", "http://10.0.2.2:4010", "ws://10.0.2.2:4010", "https:"]],
    ["unreadable settings", { apiBaseUrl: "not a url", routingBaseUrl: "javascript:alert(1)" }, ["'self'", "https:"]],
  ])("connects only to the addresses of the build settings: %s", (_label, settings, connect) => {
    expect(directive(contentPolicy(settings), "connect-src")).toEqual(connect);
  });

  it("lets the development server's preamble and socket through only in development", () => {
    expect(directive(contentPolicy({}, true), "script-src")).toContain("'unsafe-inline'");
    expect(directive(contentPolicy({}, true), "connect-src")).toEqual(["'self'", "https:", "ws:", "wss:"]);
    expect(directive(contentPolicy({ tileUrlTemplate: "http://tiles.local/{z}/{x}/{y}.png" }), "img-src")).toContain("http://tiles.local");
  });
});
