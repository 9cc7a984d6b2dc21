import { action, makeObservable, observableRef } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { ConversationListModel } from "../../model/chat/conversation_list_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ChatState, GetConversationFailState, GetConversationLoadingState, GetConversationSuccessState } from "./chat_state";

/** The signed-in user's conversations (the backend's first page). */
export class ConversationController extends Controller {
  readonly apiHelper: ApiHelper;
  chatState: ChatState = new ChatState();

  constructor(apiHelper?: ApiHelper) {
    super();
    this.apiHelper = apiHelper ?? new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable(this, { chatState: observableRef, setState: action, onClose: action });
  }

  override onClose(): void {
    this.chatState = new ChatState();
  }

  setState(state: ChatState): void {
    this.chatState = state;
  }

  async getConversationList(): Promise<void> {
    this.setState(new GetConversationLoadingState());
    try {
      const res = await this.apiHelper.getConversationList();
      if (res.status !== 200) {
        this.setState(new GetConversationFailState());
        return;
      }
      debugLog("get con list");
      this.setState(new GetConversationSuccessState(ConversationListModel.fromJson(res.body)));
    } catch (e) {
      debugLog("catch con list", e instanceof Error ? e.message : String(e));
      this.setState(new GetConversationFailState());
    }
  }
}
