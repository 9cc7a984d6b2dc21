/*
 * Takes the route's argument into observable state when the screen starts, provided it is a News
 * instance; otherwise the empty News stays.
 */
import { action, makeObservable, observableRef } from "mobx";
import { News } from "../../model/news/news_model";
import { Controller } from "../../platform/locator";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav } from "../../platform/navigator";

/** The article the detail screen shows; nothing is fetched. */
export class NewsDetailController extends Controller {
  news: News = new News();

  /** `argument` gives the route's argument. */
  constructor(private readonly argument: () => unknown = () => Nav.arguments) {
    super();
    makeObservable(this, { news: observableRef, onInit: action });
  }

  override onInit(): void {
    const arg = this.argument();
    // A plain object with the same fields does not pass instanceof. Dismissing is tried only while
    // an overlay is shown.
    if (arg instanceof News) this.news = arg;
    else if (LoadingOverlay.shown) LoadingOverlay.dismiss();
    super.onInit();
  }
}
