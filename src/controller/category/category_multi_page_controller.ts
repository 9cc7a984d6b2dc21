/*
 * Keeps the state of a two-tab category screen: the category from the route argument and the
 * selected tab index. Both are set up in `onInit`, and closing the screen disposes the tab
 * controller, after which its index no longer moves.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import { Controller } from "../../platform/locator";
import { Nav } from "../../platform/navigator";
import { categoryArg } from "./category_single_page_controller";

/** The selected tab of a tabbed screen. */
export class TabController {
  index = 0;
  disposed = false;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(i: number): void {
    // An index out of range is ignored without an error: with two tabs, 0 and 1 are taken, 2 and
    // -1 change nothing.
    if (!this.disposed && i >= 0 && i < this.length) this.index = i;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The tabbed category screen: its category and tab controller; the jobs screen uses it too. */
export class CatgoryMultiPageController extends Controller {
  tabController?: TabController;
  category: ServiceCategoryModel = new ServiceCategoryModel();
  readonly tabTitles = ["Packages", "Profiles"];

  constructor(private readonly arg: unknown = Nav.arguments) {
    super();
    makeObservable(this, { category: observableRef, tabController: observableRef });
  }

  override onInit(): void {
    runInAction(() => {
      // The length comes from the titles, so tabs and titles can't drift apart.
      this.tabController = new TabController(this.tabTitles.length);
      this.category = categoryArg(this.arg);
    });
  }

  override onClose(): void {
    this.tabController?.dispose();
  }
}
