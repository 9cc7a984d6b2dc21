import { Box, Typography } from "@mui/material";
import type { KeyboardEvent, ReactElement } from "react";

/** Texts of this many characters or more fold. */
export const SEE_MORE_LIMIT = 119;
const CUT = SEE_MORE_LIMIT - 1;

type Segmenter = { segment(s: string): Iterable<{ index: number }> };
const segmenter: Segmenter | undefined =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new (Intl as unknown as { Segmenter: new (l?: string, o?: object) => Segmenter }).Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** The first `limit` UTF-16 units of `text`, moved back so that no character (emoji, mark) is split. */
export function foldText(text: string, limit = CUT): string {
  if (text.length <= limit) return text;
  if (segmenter) {
    let end = 0;
    for (const { index } of segmenter.segment(text)) {
      if (index > limit) break;
      end = index;
    }
    return text.slice(0, end);
  }
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/**
 * A text that folds when long: the first 118 characters and "....." with "See More", or the whole
 * text with "See Less". The caller keeps the expanded flag and flips it in `onToggle`.
 */
export function seeMoreTextWidget(expanded: boolean, onToggle: () => void, text: string | null | undefined): ReactElement {
  text ??= "";
  const long = text.length >= SEE_MORE_LIMIT;
  const shown = long && !expanded ? `${foldText(text)}.....` : text;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onToggle();
    }
  };
  return (
    <Typography
      component="div"
      data-testid="see-more-text"
      sx={{ color: "#000", fontSize: 15, fontWeight: 500, whiteSpace: "pre-wrap", wordBreak: "break-word" }}
    >
      {shown}
      {long && (
        <Box
          component="span"
          role="button"
          className="hit-area"
          tabIndex={0}
          onClick={(e) => {
            e.stopPropagation();
            onToggle();
          }}
          onKeyDown={onKey}
          sx={{ color: "#2196F3", fontSize: 15, fontWeight: 600, cursor: "pointer", ml: 0.5 }}
        >
          {expanded ? "See Less" : "See More"}
        </Box>
      )}
    </Typography>
  );
}
