import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { ScrollController } from "../home/scroll_controller";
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

/** The news list, page by page. */
export class NewsController extends Controller {
  readonly apiHelper = new ApiHelper(StoreUtils.getUserID(), httpClient());
  newsList: News[] = [];
  /** `currentPage` is the last page loaded or being loaded. */
  pagination = new Pagination({ lastPage: 1, perPage: 10, currentPage: 1, total: 0, count: 0 });
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  scrollController = new ScrollController();

  constructor() {
    super();
    makeObservable<NewsController, "setLoading" | "setLoadingMore" | "takeFirst" | "append" | "raisePage">(this, {
      newsList: observableShallow,
      pagination: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      setLoading: action,
      setLoadingMore: action,
      takeFirst: action,
      append: action,
      raisePage: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.scrollController = new ScrollController();
    this.scrollController.addListener(this.onScroll);
    void this.fetchNews();
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  private readonly onScroll = (): void => {
    const s = this.scrollController;
    if (s.hasClients && s.offset >= s.maxScrollExtent - 1 && !this.isLoadingMore && this.hasMore) void this.loadMoreNews();
  };

  private setLoading(v: boolean): void {
    this.isLoading = v;
  }

  private setLoadingMore(v: boolean): void {
    this.isLoadingMore = v;
  }

  private takeFirst(m: NewsModel): void {
    this.newsList = m.news;
    this.pagination = m.pagination;
    this.hasMore = m.pagination.currentPage < m.pagination.lastPage;
  }

  private raisePage(): void {
    const p = this.pagination;
    this.pagination = new Pagination({ lastPage: p.lastPage, perPage: p.perPage, currentPage: p.currentPage + 1, total: p.total, count: p.count });
  }

  private append(m: NewsModel): void {
    this.newsList.push(...m.news);
    this.hasMore = this.pagination.currentPage < this.pagination.lastPage;
  }

  /** The first page; also the pull-to-refresh. A failure keeps what was shown. */
  async fetchNews(): Promise<void> {
    debugLog("start news list", this.newsList.length);
    this.setLoading(true);
    try {
      const body = await this.apiHelper.getNewsApi(1);
      this.takeFirst(NewsModel.fromJson(body));
      debugLog("news list", this.newsList.length);
    } catch (e) {
      debugLog("Error fetching news", errorText(e));
    }
    this.setLoading(false);
  }

  /** The next page. A failure keeps the raised page, so the next try asks for the one after it. */
  async loadMoreNews(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    this.setLoadingMore(true);
    this.raisePage();
    try {
      const body = await this.apiHelper.getNewsApi(this.pagination.currentPage);
      this.append(NewsModel.fromJson(body));
    } catch (e) {
      debugLog("Error loading more news", errorText(e));
    }
    this.setLoadingMore(false);
  }
}
