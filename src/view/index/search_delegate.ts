import { EmptySearchDelegate, type SearchDelegate } from "../../platform/search_overlay";

/** A new delegate for each opening of the index screen's search; the catalogue search plugs in here. */
export function newSearchDelegate(): SearchDelegate<unknown> {
  return new EmptySearchDelegate();
}
