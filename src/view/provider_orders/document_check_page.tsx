/*
 * Draws the page on which a provider goes through the documents of an order and gives a verdict on
 * each. The page takes its list from the route argument through a DocCheckerController and hands
 * that one controller to each card. A card's buttons call checkDocuments with the document's id
 * and true or false; the green mark is then drawn from the controller's checked map, not from the
 * document. Because the cards are observers of that shared state, a verdict shows up without the
 * list being built again.
 */
import CheckIcon from "@mui/icons-material/Check";
import DownloadIcon from "@mui/icons-material/Download";
import { Box, Button, Card, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DocCheckerController } from "../../controller/provider_orders/doc_checker_controller";
import type { OrderRequiredDocuments } from "../../model/order/order_detail_model";
import { CachedImage } from "../../platform/image_cache";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { PHOTO_PLACEHOLDER } from "./order_history_page";
import { PageBar, ScreenColumn } from "./page_bar";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/**
 * Stands in for the picture both while it loads and when it fails, since DocumentCard passes it as
 * placeholder and as error.
 */
function pictureFallback() {
  return <Box component="img" src={PHOTO_PLACEHOLDER} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain" }} />;
}

const DocumentCard = observer(function DocumentCard({ doc, ctl }: { doc: OrderRequiredDocuments; ctl: DocCheckerController }) {
  // Only undefined content counts as missing, so an empty string still gets a full card with
  // buttons. Leaving here also means a document that was never supplied cannot be confirmed or
  // cancelled.
  if (doc.content === undefined) {
    return (
      <Box data-testid="document-no-data" sx={{ height: 100, bgcolor: Colors.hintGrey, borderRadius: "10px", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ color: "#fff", fontWeight: 700, fontSize: 18 }}>No-Data</Typography>
      </Box>
    );
  }
  // The definition can be missing: the content is then drawn as text, because only the type
  // "image" picks the picture branch, and both label and type read "Unknown".
  const definition = doc.requiredDocument;
  const content = doc.content;
  const id = doc.sId ?? "";
  // The map is keyed by document id, so a document without one is never shown as checked.
  // Comparing with true makes an id that has no entry yet count as unchecked.
  const checked = doc.sId !== undefined && ctl.checked.get(doc.sId) === true;
  // dark labels: white on the grey and the green cannot be read
  const buttonSx = { flex: 1, height: 44, borderRadius: "10px", fontWeight: 700, color: "#000" };
  // Both buttons follow ctl.checking.busy, and the controller is shared by the page, so one
  // verdict on its way disables the buttons of all the cards, not just its own.
  return (
    <Card data-testid="document-card" variant="outlined" sx={{ p: 1.5, borderRadius: "10px" }}>
      {definition?.type === "image" ? (
        <Box sx={{ position: "relative", height: 220, borderRadius: "10px", overflow: "hidden", bgcolor: "#F5F5F5" }}>
          <CachedImage src={content} width="100%" height={220} fit="contain" placeholder={pictureFallback()} error={pictureFallback()} />
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              m: "auto",
              width: 50,
              height: 50,
              boxSizing: "border-box",
              borderRadius: "10px",
              bgcolor: "rgba(0,0,0,0.5)",
              border: "2px solid #fff",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <IconButton aria-label={tr("Download")} onClick={() => void ctl.toBrowser(content)} sx={{ color: "#fff" }}>
              <DownloadIcon />
            </IconButton>
          </Box>
        </Box>
      ) : (
        <Typography data-testid="document-text" sx={{ fontSize: 15, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {content}
        </Typography>
      )}
      <Typography sx={{ mt: 1, fontSize: 15, fontWeight: 600 }}>{`Name :${definition?.label ?? "Unknown"}`}</Typography>
      <Typography sx={{ fontSize: 15 }}>{`Type :${definition?.type ?? "Unknown"}`}</Typography>
      {checked && (
        <Box data-testid="document-checked" sx={{ mt: 1.25, height: 40, bgcolor: Colors.green, borderRadius: "10px", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CheckIcon sx={{ color: "#fff", fontSize: 30 }} />
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1.5, mt: 1.25 }}>
        <Button variant="contained" disableElevation disabled={ctl.checking.busy} onClick={() => void ctl.checkDocuments(id, false)} sx={{ ...buttonSx, bgcolor: Colors.hintGrey, "&:hover": { bgcolor: Colors.hintGrey } }}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation disabled={ctl.checking.busy} onClick={() => void ctl.checkDocuments(id, true)} sx={{ ...buttonSx, bgcolor: Colors.green, "&:hover": { bgcolor: Colors.green } }}>
          Confirm
        </Button>
      </Box>
    </Card>
  );
});

/** The documents a customer supplied for an order, each confirmed or rejected by the provider. */
export const DocumentCheckPage = observer(function DocumentCheckPage() {
  // The entry's key becomes part of the controller's name below, and the back button pops this
  // very entry rather than whatever lies on top.
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // one controller per opened check, like the order detail that opens it
  const ctl = useController<DocCheckerController>(`DocCheckerController@${entry?.key ?? ""}`, () => new DocCheckerController(() => arg));
  // the cards are those of the documents as the page opened with them
  const [documents] = useState(() => [...ctl.documents]);
  // The index serves as key for a document without an id; that holds because the copied list does
  // not change while the page is open.
  return (
    <ScreenColumn testId="document-check">
      <PageBar title="Document Check" onBack={() => entry && Nav.pop(entry)} />
      <Box sx={{ flex: 1, overflowY: "auto", p: 1.5, display: "flex", flexDirection: "column", gap: 1.5, "& > *": { flexShrink: 0 } }}>
        {documents.map((d, i) => (
          <DocumentCard key={d.sId ?? i} doc={d} ctl={ctl} />
        ))}
      </Box>
    </ScreenColumn>
  );
});
