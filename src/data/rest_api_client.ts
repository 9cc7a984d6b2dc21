import { config } from "../config";
import { SanoviNetwork } from "../core/connectivity";
import { Failure } from "../core/failure";
import type { APIRequestModel } from "../domain/api_request_model";
import type { HttpClient, HttpResponse } from "../platform/http_client";
import { debugLog } from "../platform/logger";
import { StoreUtils } from "../store/store_utils";
import { renewSession } from "./session_refresh";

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
  /** `client` may be set right after construction, before the first call. */
  constructor(
    readonly baseUrl: string = config.apiUrl,
    public client: HttpClient = undefined as unknown as HttpClient,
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
      if (mayResend && (await this._refreshTokenLogic(token))) return this.send(params, false);
      throw new Failure(SESSION_EXPIRED);
    }
    return res;
  }

  /**
   * Renews the tokens after a 403 of a request sent with `usedToken`: true when new ones are
   * stored. The refresh is shared with every other client (see session_refresh.ts).
   */
  private _refreshTokenLogic(usedToken: string): Promise<boolean> {
    return renewSession(this.client, this.baseUrl, usedToken);
  }
}
