import { action, makeObservable, observable, observableShallow } from "mobx";
import { Generation } from "../../core/async_ops";
import { asList } from "../../core/json_reader";
import { httpClient } from "../../di/app_bindings";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** The dashboard's category grid. */
export class DashboardController extends Controller {
  loading = true;
  categories: ServiceCategoryModel[] = [];
  /** The load failed with no categories loaded before: the grid shows the failure state. */
  failed = false;
  private loaded = false;
  private readonly loads = new Generation();

  constructor() {
    super();
    makeObservable<DashboardController, "finish">(this, {
      loading: observable,
      categories: observableShallow,
      failed: observable,
      serviceCategory: action,
      finish: action,
    });
  }

  override onInit(): void {
    void this.serviceCategory();
  }

  /** Loads the categories; a failure keeps the list it had (and with none, is the failure state). */
  async serviceCategory(): Promise<void> {
    const ticket = this.loads.next();
    this.loading = true;
    let read: ServiceCategoryModel[] | undefined;
    try {
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).serviceCategoryApi();
      read = asList(body, (e) => ServiceCategoryModel.fromJson(e), "service categories");
    } catch (e) {
      debugLog("service category error", e instanceof Error ? e.message : e);
    }
    if (this.loads.isCurrent(ticket)) this.finish(read);
  }

  private finish(read: ServiceCategoryModel[] | undefined): void {
    if (read) {
      this.categories = read;
      this.loaded = true;
    }
    this.failed = !read && !this.loaded;
    this.loading = false;
  }
}

/** Where a tap on a category leads: exact, case-sensitive comparisons. */
export function categoryRoute(c: Pick<ServiceCategoryModel, "name" | "description">): string {
  if (c.name === "Jobs") return "/job_main_page";
  if (c.description === "profile") return "/catalogue/single";
  return "/catalogue/multi";
}
