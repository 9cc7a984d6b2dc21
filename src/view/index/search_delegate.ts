import type { SearchDelegate } from "../../platform/search_overlay";
import { MySearchDelegate } from "../search/my_search_delegate";

/** A new delegate for each opening of the search: the catalogue search. */
export function newSearchDelegate(): SearchDelegate<unknown> {
  return new MySearchDelegate();
}
