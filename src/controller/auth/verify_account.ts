import { MyInfoResponseModel } from "../../model/auth/my_info_model";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import type { ApiHelper } from "../../utils/api_helper";
import { GetMyInfoFail, GetMyInfoLoading, GetMyInfoSuccess, type AuthState } from "../../view/auth/auth_state";
import { FAIL_TO_LOAD, SOMETHING_WRONG, errorText } from "./messages";

/**
 * Verifies the account behind `accessToken` and stores its user fields, each write finished before
 * the next. The tokens are left to the screen. An empty token is never sent.
 */
export async function verifyAccount(api: ApiHelper, accessToken: string, setState: (s: AuthState) => void) {
  setState(new GetMyInfoLoading());
  try {
    if (accessToken === "") throw new Error("no access token");
    const res = await api.getMyInfo(accessToken);
    if (res.status !== 200) {
      setState(new GetMyInfoFail(FAIL_TO_LOAD));
      return;
    }
    const info = MyInfoResponseModel.fromJson(res.body);
    const user = info.user;
    await StoreUtils.saveUserID(user?.sId ?? "");
    await StoreUtils.saveUserName(user?.username ?? "");
    await StoreUtils.saveFullName(user?.fullname ?? "");
    await StoreUtils.saveUserProfile(user?.avatar ?? "");
    await StoreUtils.saveEmail(user?.email ?? "");
    await StoreUtils.saveLogged();
    setState(new GetMyInfoSuccess(info));
  } catch (e) {
    debugLog("get my info error", errorText(e));
    setState(new GetMyInfoFail(SOMETHING_WRONG));
  }
}
