import { Box } from "@mui/material";
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef } from "react";

// Shows a web page inside the app without ever navigating the app's own page away. On the web it
// is a sandboxed frame: scripts run, but the page cannot reach the app, open windows or navigate
// the top page. On the device the page opens in the in-app browser, which has no access to the app.

export interface WebViewProps {
  url: string;
  /** Called once a page has finished loading. */
  onPageFinished?: () => void;
  /** Decides whether an address may be loaded; refused addresses are not loaded. */
  navigationDelegate?: (url: string) => boolean;
  /** Device only: the in-app browser was closed. */
  onClosed?: () => void;
}

/** Only secure web addresses are shown. */
export function isLoadable(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox. Scripts are allowed; the page keeps its own origin only when that origin is
 * not the app's, since scripts of a same-origin frame could lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const tokens = ["allow-scripts", "allow-forms"];
  try {
    if (new URL(url).origin !== appOrigin) tokens.push("allow-same-origin");
  } catch {
    // an unreadable address keeps the opaque origin
  }
  return tokens.join(" ");
}

function appOrigin(): string {
  return typeof window !== "undefined" ? window.location.origin : "";
}

export function WebView({ url, onPageFinished, navigationDelegate, onClosed }: WebViewProps) {
  const allowed = isLoadable(url) && (navigationDelegate?.(url) ?? true);
  const finished = useRef(onPageFinished);
  finished.current = onPageFinished;
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const native = Capacitor.isNativePlatform();

  useEffect(() => {
    if (!native || !allowed) return;
    let cancelled = false;
    const handles: { remove: () => Promise<void> }[] = [];
    void (async () => {
      const { Browser } = await import("@capacitor/browser");
      if (cancelled) return;
      handles.push(await Browser.addListener("browserPageLoaded", () => finished.current?.()));
      handles.push(await Browser.addListener("browserFinished", () => closed.current?.()));
      await Browser.open({ url });
    })();
    return () => {
      cancelled = true;
      for (const h of handles) void h.remove();
    };
  }, [native, allowed, url]);

  if (native || !allowed) return <Box sx={{ flex: 1 }} data-testid="web-view" />;
  return (
    <Box
      component="iframe"
      data-testid="web-view"
      title="web page"
      src={url}
      sandbox={sandboxFor(url, appOrigin())}
      referrerPolicy="no-referrer"
      onLoad={() => finished.current?.()}
      sx={{ flex: 1, width: "100%", border: 0, display: "block" }}
    />
  );
}
