import { action, makeObservable, observableRef } from "mobx";
import { Generation } from "../../core/async_ops";
import { SocketService, type Unlisten } from "../../core/socket_service";
import { httpClient } from "../../di/app_bindings";
import { ConversationListModel } from "../../model/chat/conversation_list_model";
import { appState } from "../../platform/app_state";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";
import { ChatState, GetConversationFailState, GetConversationLoadingState, GetConversationSuccessState } from "./chat_state";

/** The signed-in user's conversations (the backend's first page). */
export class ConversationController extends Controller {
  readonly apiHelper: ApiHelper;
  chatState: ChatState = new ChatState();
  private readonly loads = new Generation();
  private unlisteners: Unlisten[] = [];

  constructor(apiHelper?: ApiHelper) {
    super();
    this.apiHelper = apiHelper ?? new ApiHelper(StoreUtils.getUserID(), httpClient());
    makeObservable(this, { chatState: observableRef, setState: action, onClose: action });
  }

  override onInit(): void {
    // the last messages may have changed while the socket was down or the app paused
    const again = () => void this.getConversationList(true);
    this.unlisteners.push(SocketService.listenForConnect(again), appState.onResume(again));
  }

  override onClose(): void {
    for (const off of this.unlisteners.splice(0)) off();
    this.loads.next();
    this.chatState = new ChatState();
  }

  setState(state: ChatState): void {
    this.chatState = state;
  }

  /**
   * Loads the list; the newest load wins. A quiet load (after a reconnection) keeps a shown list
   * on the screen while it runs and when it fails.
   */
  async getConversationList(quiet = false): Promise<void> {
    const ticket = this.loads.next();
    const keep = quiet && this.chatState instanceof GetConversationSuccessState;
    if (!keep) this.setState(new GetConversationLoadingState());
    try {
      const res = await this.apiHelper.getConversationList();
      if (!this.loads.isCurrent(ticket)) return;
      if (res.status !== 200) {
        if (!keep) this.setState(new GetConversationFailState());
        return;
      }
      debugLog("get con list");
      this.setState(new GetConversationSuccessState(ConversationListModel.fromJson(res.body)));
    } catch (e) {
      if (!this.loads.isCurrent(ticket)) return;
      debugLog("catch con list", e instanceof Error ? e.message : String(e));
      if (!keep) this.setState(new GetConversationFailState());
    }
  }
}
