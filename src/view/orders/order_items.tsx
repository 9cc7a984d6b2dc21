/*
 * Draws the two kinds of row that the order screens list: a payment term in a dotted frame and a
 * required document on a white card. Both builders are plain functions that return an element with
 * its key already set, so a caller can map over an array and use the result as children. They keep
 * no state: the tap handler and the fallback key come from the caller, and the texts come from the
 * model entry, with a fallback where the entry leaves them out.
 */
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import ImageIcon from "@mui/icons-material/Image";
import TextFormatIcon from "@mui/icons-material/TextFormat";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { toCommaSeparated } from "../../core/comma_extension";
import type { OrderRequiredDocuments, PayemntTerms } from "../../model/order/order_detail_model";
import { DottedBox, SideBar, paymentStepLabel } from "./order_widgets";
import { Colors } from "../../colors";

/**
 * Two gaps end in the same fallback: a term without a definition and a definition without an
 * amount. The amount is compared with undefined, so 0 still prints as a sum. An amount of 1500
 * gives "1,500 THB".
 */
export function termAmount(term: PayemntTerms): string {
  const def = term.paymentTerm;
  if (!def) return "Unkown";
  return def.amount === undefined ? "Unkown" : `${toCommaSeparated(def.amount)} THB`;
}

/**
 * A definition that lacks a step also ends as "Unknown", because paymentStepLabel answers that for
 * undefined.
 */
export function termLabel(term: PayemntTerms): string {
  return term.paymentTerm ? paymentStepLabel(term.paymentTerm.step) : "Unknown";
}

/** The ring with the dollar sign before a term's description. */
export function DollarRing() {
  return (
    <Box sx={{ width: 24, height: 24, borderRadius: "50%", border: "1.5px solid #000", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      <AttachMoneyIcon sx={{ fontSize: 16 }} />
    </Box>
  );
}

/**
 * What the caller decides about a term's look; the title, paid text and amount are taken from the
 * term itself.
 */
interface TermItemLook {
  barColor: string;
  /**
   * When left out, DottedBox receives undefined and its default black applies.
   */
  frameColor?: string;
  /** The term's status text under the amount (the payment status page). */
  statusLine?: string;
}

/** A payment term in its dotted frame; the whole item is tappable. */
export function paymentTermItem(term: PayemntTerms, look: TermItemLook, onTap: () => void, key: number): ReactElement {
  // Compared strictly with true, so a term whose customerPaid is missing counts as unpaid.
  const paid = term.customerPaid === true;
  return (
    <DottedBox key={term.sId ?? key} color={look.frameColor} sx={{ mb: 1 }}>
      <ButtonBase data-testid="term-item" onClick={onTap} sx={{ display: "flex", width: "100%", alignItems: "center", gap: 1, p: 1.25, textAlign: "left", borderRadius: "10px" }}>
        <SideBar color={look.barColor} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Typography sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 15 }}>{termLabel(term)}</Typography>
            <Typography data-testid="term-paid" sx={{ color: paid ? Colors.green : Colors.darkGrey, fontWeight: 600, fontSize: 14 }}>
              {paid ? "Paid" : "Unpaid"}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.75 }}>
            <DollarRing />
            <Typography noWrap sx={{ flex: 1, fontSize: 14 }}>
              {term.paymentTerm?.description ?? "Unknown"}
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{termAmount(term)}</Typography>
          </Box>
          {look.statusLine !== undefined && (
            <Typography sx={{ textAlign: "right", color: Colors.grey, fontSize: 13, mt: 0.5 }}>{look.statusLine}</Typography>
          )}
        </Box>
      </ButtonBase>
    </DottedBox>
  );
}

/** A required document of the order; `state` is where its state text stands. */
export function documentItem(doc: OrderRequiredDocuments, state: "below" | "first-line", onTap: () => void, key: number): ReactElement {
  // As with a paid term, a missing value counts as not done: the row shows the pending state and a
  // grey bar.
  const checked = doc.checked === true;
  const def = doc.requiredDocument;
  const image = def?.type === "image";
  // Gives " image file )" for an image and " text )" for a text document. The opening bracket is a
  // separate element so that the icon can stand between the two, and whiteSpace "pre" keeps the
  // blanks at the edges.
  const typeText = image ? ` ${def?.type} file )` : ` ${def?.type ?? ""} )`;
  const stateText = state === "below" ? (checked ? "  Completed" : "  Pending") : checked ? "Completed" : "Pending";
  // Built once and placed in one of two spots below: at the end of the first line, where the type
  // text grows to push it right, or in a right-aligned box under the description.
  const stateNode = (
    <Typography data-testid="doc-state" sx={{ whiteSpace: "pre", fontSize: 13, fontWeight: 600, color: checked ? Colors.green : Colors.darkGrey }}>
      {stateText}
    </Typography>
  );
  return (
    <ButtonBase
      key={doc.sId ?? key}
      data-testid="doc-item"
      onClick={onTap}
      sx={{ display: "flex", width: "100%", alignItems: "center", gap: 1, p: 1.25, mb: 0.75, textAlign: "left", bgcolor: "#fff", borderRadius: "10px", boxShadow: "0 1px 4px rgba(0,0,0,0.12)" }}
    >
      <SideBar color={checked ? Colors.green : Colors.grey} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.25 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{def?.label ?? "Unkown"}</Typography>
          <Typography sx={{ fontSize: 14, ml: 0.5, whiteSpace: "pre" }}>{"( "}</Typography>
          {image ? <ImageIcon sx={{ fontSize: 18 }} /> : <TextFormatIcon sx={{ fontSize: 18 }} />}
          <Typography sx={{ fontSize: 14, whiteSpace: "pre", flex: state === "first-line" ? 1 : undefined }}>{typeText}</Typography>
          {state === "first-line" && stateNode}
        </Box>
        <Typography sx={{ fontSize: 14, color: "#444" }}>{def?.description ?? "Unkown"}</Typography>
        {state === "below" && <Box sx={{ display: "flex", justifyContent: "flex-end" }}>{stateNode}</Box>}
      </Box>
    </ButtonBase>
  );
}
