import { format } from "date-fns";
import { makeObservable, observableRef, runInAction } from "mobx";
import { enUS } from "date-fns/locale";
import { Pager, type PageResult } from "../../core/async_ops";
import { ScrollController } from "../home/scroll_controller";
import { showLoadFailure } from "../../widgets/load_failure_notice";
import { httpClient } from "../../di/app_bindings";
import { NewsModel, Pagination, type News } from "../../model/news/news_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/**
 * An article's date as its card and its detail show it, hour 01-24: "2024-05-01 - 13:05 PM". A time
 * sent with a zone shows its UTC parts (the reader makes it a UTCDate), never the device's.
 */
export function newsDate(d: Date | undefined): string {
  return d ? format(d, "yyyy-MM-dd - kk:mm a", { locale: enUS }) : "";
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : e);

/** The news list, page by page through one pager (one page in flight, a failed page asked again). */
export class NewsController extends Controller {
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  readonly pager: Pager<News> = new Pager<News>({
    fetch: async (page): Promise<PageResult<News>> => {
      const ask = page === 1 ? ++this.firstAsks : this.firstAsks;
      try {
        const m = NewsModel.fromJson(await this.apiHelper.getNewsApi(page));
        // an older first page answered late is dropped by the pager: its paging goes with it
        if (page === 1 && ask === this.firstAsks) runInAction(() => (this.firstPaging = m.pagination));
        // only the first page says how many there are; a further page's paging is not taken over
        return { items: m.news, lastPage: page === 1 ? m.pagination.lastPage : this.pager.lastPage };
      } catch (e) {
        debugLog("Error fetching news", errorText(e));
        throw e;
      }
    },
    keyOf: (n) => n.sId,
    // a list gone with its screen (a sign-out) tells nothing over the next one
    onFailure: () => {
      if (!this.closed) showLoadFailure();
    },
  });
  private closed = false;
  scrollController = new ScrollController();
  /** The paging of the last first page; a further page's is not taken over. */
  private firstPaging = new Pagination({ lastPage: 1, perPage: 10, currentPage: 1, total: 0, count: 0 });
  private firstAsks = 0;

  constructor() {
    super();
    makeObservable<NewsController, "firstPaging">(this, { firstPaging: observableRef });
  }

  /** The paging shown: that of the first page, with the page last loaded or on its way as current. */
  get pagination(): Pagination {
    const p = this.firstPaging;
    const current = this.pager.loadingMore ? this.pager.page + 1 : Math.max(this.pager.page, 1);
    return current === p.currentPage ? p : new Pagination({ ...p, currentPage: current });
  }

  /** Further pages exist; until a first page says otherwise, they may. */
  get hasMore(): boolean {
    return this.pager.status === "loaded" ? this.pager.hasMore : true;
  }

  /** A further page is on its way. */
  get isLoadingMore(): boolean {
    return this.pager.loadingMore;
  }

  get newsList(): readonly News[] {
    return this.pager.items;
  }

  /** The first page is on its way: the first load or a pull-to-refresh. */
  get isLoading(): boolean {
    return this.pager.status === "loading" || this.pager.refreshing;
  }

  override onInit(): void {
    super.onInit();
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
    void this.fetchNews();
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.dispose();
  }

  private readonly onScroll = (): void => {
    if (this.scrollController.atEnd) void this.pager.loadMore();
  };

  /** The first page; also the pull-to-refresh and "Try again". A failure keeps what was shown. */
  async fetchNews(): Promise<void> {
    await this.pager.reload();
  }

  async loadMoreNews(): Promise<void> {
    await this.pager.loadMore();
  }
}
