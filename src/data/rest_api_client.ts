import { SanoviNetwork } from "../core/connectivity";
import { Failure } from "../core/failure";
import type { APIRequestModel } from "../domain/api_request_model";
import type { HttpClient, HttpResponse } from "../platform/http_client";
import { debugLog } from "../platform/logger";
import { Nav } from "../platform/navigator";
import { StoreUtils } from "../store/store_utils";

export interface APIClientWithParam<R, P> {
  call(args: { params: P }): Promise<R>;
}

const NOT_CONNECTED = "Oh, you are not connected to the internet!";
const SERVER_DOWN = "Something went wrong!";
const SESSION_EXPIRED = "Session Expired!";

/**
 * REST client of the jobs feature: connectivity check first, 503 raised as a Failure, and a 403
 * answered by one token refresh and one resend. A refused refresh ends the session.
 */
export class RestAPIClientImpl implements APIClientWithParam<HttpResponse, APIRequestModel> {
  // Concurrent 403s wait for the same refresh instead of each spending the refresh token.
  private refreshing?: Promise<boolean>;

  constructor(
    readonly baseUrl: string,
    public client: HttpClient,
  ) {}

  async call({ params }: { params: APIRequestModel }): Promise<HttpResponse> {
    try {
      return await this.send(params, true);
    } catch (e) {
      if (e instanceof Failure) debugLog("Failure:::", `${e.message} ${params.path}`);
      throw e;
    }
  }

  private async send(params: APIRequestModel, mayResend: boolean): Promise<HttpResponse> {
    const token = StoreUtils.getToken();
    const headers = token !== "" ? { Authorization: token, "content-type": "application/json" } : params.headers;
    if (!(await SanoviNetwork.checkInternetConnection())) throw new Failure(NOT_CONNECTED);

    const res = await this.client.send({ method: params.method.value, url: this.baseUrl + params.path, headers });
    if (res.status === 200) return res;
    if (res.status === 503) throw new Failure(SERVER_DOWN);
    if (res.status === 403) {
      if (mayResend && (await this.renewAfter(token))) return this.send(params, false);
      throw new Failure(SESSION_EXPIRED);
    }
    return res;
  }

  /** True when a usable new token is stored for a request that was refused with `usedToken`. */
  private async renewAfter(usedToken: string): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const now = StoreUtils.getToken();
    // Another call already renewed the session while this one was in flight.
    if (now !== usedToken) return now !== "";
    this.refreshing = this._refreshTokenLogic().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async _refreshTokenLogic(): Promise<boolean> {
    try {
      const res = await this.client.send({
        method: "POST",
        url: `${this.baseUrl}/auth/refresh-token`,
        json: { refreshToken: StoreUtils.getRefreshToken() },
      });
      // No answer at all is a transport error, not a refusal: keep the session.
      if (res.status === null) return false;
      if (res.status === 200 && res.body !== null && res.body !== undefined) {
        const { accessToken, refreshToken } = res.body as Record<string, unknown>;
        if (typeof accessToken !== "string" || typeof refreshToken !== "string") return false;
        await Promise.all([StoreUtils.saveToken(accessToken), StoreUtils.saveRefreshToken(refreshToken)]);
        return true;
      }
      debugLog("refresh token refused:::", res.status);
      setTimeout(() => {
        void StoreUtils.erase()
          .catch(() => undefined)
          .then(() => Nav.offAllNamed("/landing_page"));
      }, 0);
      return false;
    } catch (e) {
      debugLog("refresh token error:::", e);
      return false;
    }
  }
}
