import type { HttpClient } from "../platform/http_client";
import { debugLog } from "../platform/logger";
import { Nav } from "../platform/navigator";
import { StoreUtils } from "../store/store_utils";

// One refresh in flight for the whole app: concurrent 403s of any client wait for the same one
// instead of each spending the refresh token (the server refuses a refresh token used twice).
let refreshing: Promise<boolean> | undefined;

const endListeners: (() => void)[] = [];
const renewListeners: ((accessToken: string) => void)[] = [];

/** Runs `listener` with the new access token once a refresh has stored it. */
export function onSessionRenewed(listener: (accessToken: string) => void): void {
  renewListeners.push(listener);
}

/** Runs `listener` when a refused refresh ends the session, before the store is erased. */
export function onSessionEnd(listener: () => void): void {
  endListeners.push(listener);
}

/**
 * Renews the session for a request that was refused with `usedToken`. True when a usable new
 * token is stored. A refused refresh ends the session (`onSessionEnd` listeners, store erased,
 * landing page, after the caller has heard of its failure); no answer at all keeps it.
 */
export async function renewSession(client: HttpClient, baseUrl: string, usedToken: string): Promise<boolean> {
  if (refreshing) return refreshing;
  const now = StoreUtils.getToken();
  // Another call already renewed the session while this one was in flight.
  if (now !== usedToken) return now !== "";
  refreshing = refresh(client, baseUrl).finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

async function refresh(client: HttpClient, baseUrl: string): Promise<boolean> {
  try {
    const res = await client.send({
      method: "POST",
      url: `${baseUrl}/auth/refresh-token`,
      json: { refreshToken: StoreUtils.getRefreshToken() },
    });
    // No answer at all is a transport error, not a refusal: keep the session.
    if (res.status === null) return false;
    if (res.status === 200 && res.body !== null && res.body !== undefined) {
      const { accessToken, refreshToken } = res.body as Record<string, unknown>;
      if (typeof accessToken !== "string" || typeof refreshToken !== "string") return false;
      await Promise.all([StoreUtils.saveToken(accessToken), StoreUtils.saveRefreshToken(refreshToken)]);
      tell(renewListeners, accessToken);
      return true;
    }
    debugLog("refresh token refused:::", res.status);
    setTimeout(() => {
      tell(endListeners, undefined);
      void StoreUtils.erase()
        .catch(() => undefined)
        .then(() => Nav.offAllNamed("/landing_page"))
        .catch((e: unknown) => debugLog("sign-out navigation error:::", e instanceof Error ? e.message : String(e)));
    }, 0);
    return false;
  } catch (e) {
    debugLog("refresh token error:::", e);
    return false;
  }
}

function tell<A>(listeners: ((arg: A) => void)[], arg: A): void {
  for (const listener of listeners) {
    try {
      listener(arg);
    } catch (e) {
      debugLog("session listener error:::", e instanceof Error ? e.message : String(e));
    }
  }
}
