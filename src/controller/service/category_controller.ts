/*
 * Loads a list of categories from the backend into observable state and holds the current choice.
 * A load raises the loading flag, reads and parses the answer, then hands the outcome to `finish`,
 * which runs on success and failure alike.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { httpClient } from "../../di/app_bindings";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { StoreUtils } from "../../store/store_utils";
import { ApiHelper } from "../../utils/api_helper";

/** The service categories of the merchant creation form and the one chosen. */
export class ServiceCategoryController extends Controller {
  selectedCategory: ServiceCategoryModel | null = null;
  categories: ServiceCategoryModel[] = [];
  isLoading = false;

  constructor() {
    super();
    makeObservable<ServiceCategoryController, "finish">(this, {
      selectedCategory: observableRef,
      categories: observableRef,
      isLoading: observable,
      selectCategory: action,
      finish: action,
    });
  }

  override onInit(): void {
    void this.serviceCategory();
  }

  /** Loads every category; a failure keeps the list it had. */
  async serviceCategory(): Promise<void> {
    // Wrapped by hand because the async method is not itself a MobX action; code after an await
    // would run outside one anyway, which is why the end of the load sits in `finish`.
    action(() => (this.isLoading = true))();
    let read: ServiceCategoryModel[] | undefined;
    try {
      const body = await new ApiHelper(StoreUtils.getUserID(), httpClient()).serviceCategoryApi();
      if (!Array.isArray(body)) throw new Error("categories answer is not a list");
      // Assigned only once every element has parsed, so one bad element leaves `read` undefined
      // and the old list untouched.
      read = body.map(ServiceCategoryModel.fromJson);
      debugLog("service category", read.length);
    } catch (e) {
      debugLog("service category error", e instanceof Error ? e.message : e);
    }
    this.finish(read);
  }

  private finish(read: ServiceCategoryModel[] | undefined): void {
    // An empty array is truthy, so an empty answer does replace the list; only undefined keeps it.
    if (read) this.categories = read;
    this.isLoading = false;
  }

  selectCategory(category: ServiceCategoryModel | null): void {
    this.selectedCategory = category;
  }
}
