/*
 * Draws the catalogue search as an overlay above the current screen, with suggestions, a grid of
 * hits and a failure view. A submitted query runs on one shared controller, and the session moves
 * to its results only when that search reports true. The grid reads the same controller, so its
 * hits outlive any single delegate. Opening a hit closes the overlay and pushes the detail route.
 * When the covered screen is current again, a new delegate reopens on the old query and goes to
 * the stored results without another request.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BookmarkBorderIcon from "@mui/icons-material/BookmarkBorder";
import ClearIcon from "@mui/icons-material/Clear";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactElement, type ReactNode } from "react";
import { MySearchController } from "../../controller/search/my_search_controller";
import type { SearchResponseModel } from "../../controller/search/search_response_model";
import { locator } from "../../platform/locator";
import { debugLog } from "../../platform/logger";
import { Nav } from "../../platform/navigator";
import { SearchDelegate, showSearch, type SearchBarTheme, type SearchSession } from "../../platform/search_overlay";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { SNWidget } from "../../widgets/sn_widget";
import { priceText, TILE_HEIGHT } from "../../widgets/cards/catalog_item";
import { tr } from "../../utils/translate_utils";

const POPPINS = "Poppins, Roboto, sans-serif";

/** Grid columns for a screen of logical width `w`. */
export function columnsFor(w: number): number {
  // The limits belong to the wider layout: 599 gives 2 columns, 600 gives 3, 799 still 3 and 800
  // gives 4.
  if (w < 600) return 2;
  if (w < 800) return 3;
  return 4;
}

/**
 * Being an observer, it redraws when the controller's observable state that it reads here changes,
 * without the session having to rebuild it.
 */
const Results = observer(function Results({
  ctl,
  session,
  columns,
  cell,
  onRetry,
}: {
  ctl: MySearchController;
  session: SearchSession;
  columns: number;
  cell: (hit: SearchResponseModel) => ReactElement;
  onRetry: () => void;
}) {
  debugLog("search result:::::::", ctl.results.length);
  // This hook stays above the early returns below, because React needs the same hooks in the same
  // order on each render.
  useRecovery(() => ctl.failed, onRetry);
  // Failure is tested before emptiness: a failed search with no hits would otherwise be reported
  // as "not found".
  if (ctl.failed) return <FailureView onRetry={onRetry} />;
  if (ctl.results.length === 0) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", px: 2 }}>
        <Typography data-testid="search-not-found" sx={{ color: "#000", fontFamily: POPPINS, textAlign: "center" }}>
          {`"${session.query}" is not found!`}
        </Typography>
      </Box>
    );
  }
  // The minimum of 0 in the column template lets a column be narrower than its content, so a long
  // name scrolls inside its tile instead of widening the column. A hit without an id is keyed by
  // its position.
  return (
    <Box
      data-testid="search-results"
      sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${TILE_HEIGHT}px`, gap: "4px", p: "4px" }}
    >
      {ctl.results.map((hit, i) => (
        <Box key={hit.sId ?? i}>{cell(hit)}</Box>
      ))}
    </Box>
  );
});

/** Switches a reopened overlay straight to its results, once, after it is drawn. */
function Resume({ session, onDone }: { session: SearchSession; onDone: () => void }) {
  // The switch waits for an effect because the session must not be changed while it is being
  // drawn. The flag is cleared before the results are shown, so a later return to the suggestions
  // draws the ordinary text. This calls the session's showResults, not the delegate's, and so
  // starts no search.
  useEffect(() => {
    onDone();
    session.showResults();
  }, [session, onDone]);
  return null;
}

/** The catalogue search over the current screen. */
export class MySearchDelegate extends SearchDelegate<unknown> {
  /**
   * The delegate made when the overlay reopens finds this same instance, which is how the earlier
   * hits are still there.
   */
  readonly ctl: MySearchController = locator.findOrPut(MySearchController, () => new MySearchController(), { permanent: true });
  /**
   * Written by appBarTheme and read by buildResults, so the theme has to be built first for the
   * screen's width to count; until then it is 2.
   */
  columnCount = 2;
  /** Set on a delegate that reopens the overlay on the results it had. */
  private resume = false;

  // The overlay lies above every route, so a hit's detail opens with the overlay closed; coming
  // back to the screen it covered brings it back on the same query and results.
  private async open(s: SearchSession<unknown>, id: string): Promise<void> {
    // The covered screen and the query are both noted before the overlay closes and the route
    // changes.
    const under = Nav.current;
    const query = s.query;
    s.close();
    await Nav.toNamed("/service_detail_page", id);
    // The await ends once the detail is left. If another screen than the noted one is current by
    // then, the search stays closed rather than appearing over the wrong page.
    if (!under || Nav.current !== under) return;
    const again = new MySearchDelegate();
    // Must be set before showSearch, since the first buildSuggestions call reads it.
    again.resume = true;
    void showSearch(again, { query });
  }

  override buildActions(s: SearchSession<unknown>): ReactNode[] {
    // Empties the text only: the controller is not touched, so hits already on screen remain.
    return [
      <IconButton key="clear" aria-label={tr("Clear")} onClick={() => s.setQuery("")}>
        <ClearIcon sx={{ fontSize: 30 }} />
      </IconButton>,
    ];
  }

  override buildLeading(s: SearchSession<unknown>): ReactNode {
    return (
      <IconButton aria-label={tr("Back")} onClick={() => s.close()}>
        <ArrowBackIcon />
      </IconButton>
    );
  }

  buildSuggestions(s: SearchSession<unknown>): ReactNode {
    // The flag falls in the effect, not here, so building the suggestions has no side effect of
    // its own.
    if (this.resume) return <Resume session={s} onDone={() => (this.resume = false)} />;
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography data-testid="search-suggestions">Search</Typography>
      </Box>
    );
  }

  override async showResults(s: SearchSession<unknown>): Promise<void> {
    // With "visa" and then "work" submitted, the end of "visa" gives false and changes nothing,
    // and "work" switches the view. A failed search must give true as well, because the failure
    // view is part of the results.
    debugLog("User submitted query: ", s.query);
    // an outdated query's end leaves the view to the newer one still running
    if (await this.ctl.search(s.query)) s.showResults();
  }

  buildResults(s: SearchSession<unknown>): ReactNode {
    // the failed query again, like a submit: the suggestions stay until its answer, never a
    // "not found" before it
    const retry = async () => {
      // The suggestions come first so that the old failure view is gone while the request runs.
      // The query is the controller's, not the field's, since the text may have been edited after
      // the failure.
      s.showSuggestions();
      if (await this.ctl.search(this.ctl.query)) s.showResults();
    };
    return <Results ctl={this.ctl} session={s} columns={this.columnCount} cell={(hit) => this.catalogItem(s, hit)} onRetry={() => void retry()} />;
  }

  /** One hit: picture (opens the detail), name and price. */
  catalogItem(s: SearchSession<unknown>, hit: SearchResponseModel): ReactElement {
    // Limits the picture together with half the window: at 390 for both, the size passed on is
    // Math.min(390, 195) = 195 wide.
    const screenWidth = s.width;
    return (
      <Box
        data-testid="search-cell"
        sx={{ height: "100%", bgcolor: "#fff", borderRadius: "6px", display: "flex", flexDirection: "column", overflow: "hidden", boxShadow: "0 1px 4px rgba(0,0,0,0.12)" }}
      >
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, borderRadius: "6px 6px 0 0", overflow: "hidden" }}>
          <ButtonBase aria-label={hit.name ?? "search hit"} onClick={() => {
              // A hit without an id has no detail to open, so the tap does nothing and the overlay
              // stays.
              if (hit.sId !== undefined) void this.open(s, hit.sId);
            }} sx={{ width: "100%", height: "100%", display: "block" }}>
            {/* asked for at the screen's width, but never wider than its cell */}
            <Box sx={{ width: "100%", height: "100%", maxWidth: screenWidth, "& > *": { maxWidth: "100%" } }}>
              {SNWidget.snNetworkImage(hit.photo ?? "", "100%", { height: "100%", paddingSize: 30, sized: { width: Math.min(screenWidth, window.innerWidth / 2), height: TILE_HEIGHT } })}
            </Box>
          </ButtonBase>
          <Box sx={{ position: "absolute", top: 2, right: 2, display: "flex", color: "#fff", bgcolor: "rgba(0,0,0,0.4)", borderRadius: "4px", p: 0.25 }}>
            <BookmarkBorderIcon sx={{ fontSize: 20 }} />
          </Box>
        </Box>
        <Box sx={{ px: 1, py: 0.75 }}>
          <Box sx={{ overflowX: "auto", whiteSpace: "nowrap", scrollbarWidth: "none", "&::-webkit-scrollbar": { display: "none" } }}>
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
              {hit.name ?? ""}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 13 }}>{priceText(hit.price)}</Typography>
        </Box>
      </Box>
    );
  }

  override appBarTheme(s: SearchSession<unknown>): SearchBarTheme {
    // Stored here because the session's width is at hand whenever the bar is themed: 700 wide
    // stores 3 for the next buildResults.
    this.columnCount = columnsFor(s.width);
    return {
      pageBackground: "#F5F5F5",
      hintColor: "grey.600",
      hintFontFamily: POPPINS,
      fieldRadius: 8,
      fieldBorder: "none",
      textColor: "#000",
      textSize: 18,
    };
  }
}
