import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, InputBase } from "@mui/material";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { showDialog } from "./dialogs";
import { tr } from "../utils/translate_utils";

// A full-screen search over the current screen, driven by a delegate that supplies its actions,
// leading control, suggestions, results and search-bar look. It sits on the dialog stack, so a
// back action closes it first.

export interface SearchBarTheme {
  pageBackground?: string;
  barBackground?: string;
  hintColor?: string;
  hintFontFamily?: string;
  fieldRadius?: number;
  fieldBorder?: string;
  textColor?: string;
  textSize?: number;
}

/** The open overlay: its query, which view it shows, and how to close it. */
export class SearchSession<R = unknown> {
  query: string;
  view: "suggestions" | "results" = "suggestions";

  constructor(
    query: string,
    private readonly closeWith: (result?: R) => void,
  ) {
    this.query = query;
    makeObservable(this, { query: observable, view: observable, setQuery: action, showResults: action, showSuggestions: action });
  }

  /** The screen's logical width. */
  get width(): number {
    return typeof window !== "undefined" ? window.innerWidth : 390;
  }

  setQuery(q: string): void {
    this.query = q;
  }

  showResults(): void {
    this.view = "results";
  }

  showSuggestions(): void {
    this.view = "suggestions";
  }

  close(result?: R): void {
    this.closeWith(result);
  }
}

export abstract class SearchDelegate<R = unknown> {
  /** The hint in the empty field. */
  searchFieldLabel = "Search";

  buildActions(_s: SearchSession<R>): ReactNode[] {
    return [];
  }

  buildLeading(s: SearchSession<R>): ReactNode {
    return (
      <IconButton aria-label={tr("Back")} onClick={() => s.close()}>
        <ArrowBackIcon />
      </IconButton>
    );
  }

  abstract buildSuggestions(s: SearchSession<R>): ReactNode;
  abstract buildResults(s: SearchSession<R>): ReactNode;

  /** Runs when the query is submitted; switches to the results view. */
  showResults(s: SearchSession<R>): void | Promise<void> {
    s.showResults();
  }

  appBarTheme(_s: SearchSession<R>): SearchBarTheme {
    return {};
  }
}

/** Stands in until a screen plugs its own delegate in: an empty search bar. */
export class EmptySearchDelegate extends SearchDelegate<never> {
  buildSuggestions(): ReactNode {
    return null;
  }
  buildResults(): ReactNode {
    return null;
  }
}

const SearchView = observer(function SearchView<R>({ delegate, session }: { delegate: SearchDelegate<R>; session: SearchSession<R> }) {
  const t = delegate.appBarTheme(session);
  const submit = () => void delegate.showResults(session);
  return (
    <Box
      data-testid="search-overlay"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: t.pageBackground ?? "#fff" }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 0.5,
          minHeight: 56,
          bgcolor: t.barBackground ?? "#fff",
          borderBottom: "1px solid rgba(0,0,0,0.08)",
        }}
      >
        {delegate.buildLeading(session)}
        <InputBase
          autoFocus
          fullWidth
          value={session.query}
          placeholder={delegate.searchFieldLabel}
          onChange={(e) => {
            session.setQuery(e.target.value);
            session.showSuggestions();
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              submit();
            }
          }}
          inputProps={{ "aria-label": delegate.searchFieldLabel, enterKeyHint: "search", type: "search" }}
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: `${t.fieldRadius ?? 8}px`,
            border: t.fieldBorder ?? "none",
            color: t.textColor ?? "#000",
            fontSize: t.textSize ?? 18,
            "& input::-webkit-search-cancel-button": { display: "none" },
            "& input::placeholder": { color: t.hintColor ?? "grey.600", fontFamily: t.hintFontFamily, opacity: 1 },
          }}
        />
        {delegate.buildActions(session).map((a, i) => (
          <Box key={i} sx={{ display: "flex" }}>
            {a}
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1, overflow: "auto" }}>
        {session.view === "results" ? delegate.buildResults(session) : delegate.buildSuggestions(session)}
      </Box>
    </Box>
  );
});

/** Opens the search over the current screen; resolves with what the delegate closes it with. */
export function showSearch<R>(delegate: SearchDelegate<R>, { query = "" }: { query?: string } = {}): Promise<R | undefined> {
  // the dialog host hands a fresh close function to each redraw; the session outlives them
  let closeDialog: ((result?: R) => void) | undefined;
  const session = new SearchSession<R>(query, (result) => closeDialog?.(result));
  return showDialog<R>(
    (close) => {
      closeDialog = close;
      return <SearchView delegate={delegate} session={session} />;
    },
    {
      barrierDismissible: false,
      paperProps: {
        sx: { m: 0, width: "100%", height: "100%", maxWidth: "none", maxHeight: "none", borderRadius: 0 },
      },
    },
  );
}
