/*
 * Lists the documents a catalogue entry asks for and lets each card open the edit form or delete
 * its definition. The controller, made from the route argument, holds the list and the flags, and
 * the page loads through its getDocument. Loading is not drawn in the page body but mirrored into
 * the shared LoadingOverlay by a MobX reaction, tagged with the key of this route entry so that
 * the page takes down only an overlay it owns.
 */
import ImageIcon from "@mui/icons-material/Image";
import TextFieldsIcon from "@mui/icons-material/TextFields";
import { Box, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { RequestDocumentController } from "../../controller/definitions/request_document_controller";
import type { RequestDocumentModel } from "../../model/services/document_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { PageBar, ScreenColumn } from "../provider_orders/page_bar";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { AmberButton, EditDeleteMenu, openDefinitionForm } from "./definition_widgets";

/** The edit argument of the document-request form: the definition's values and its id. */
export interface DocRequestEditArgs {
  label: string | undefined;
  description: string | undefined;
  type: string | undefined;
  id: string | undefined;
}

/**
 * Without args the form opens for a creation. The callback rereads the list, so a saved change
 * shows only through a new load.
 */
function openForm(ctl: RequestDocumentController, args?: DocRequestEditArgs): void {
  openDefinitionForm("/create_request_page", args, () => void ctl.getDocument(), ctl.sending);
}

/** One definition's card. */
export function docCards(doc: RequestDocumentModel, ctl: RequestDocumentController, key?: number | string) {
  // Only the exact type "image" gets the picture icon and the word "file"; everything else, a
  // missing type included, takes the text branch. "image" reads "(  image file )" and "text" reads
  // "(  text )". The double space comes from the pieces on either side of the icon and is kept by
  // whiteSpace "pre".
  const image = doc.type === "image";
  const Icon = image ? ImageIcon : TextFieldsIcon;
  return (
    <Box key={key} data-testid="doc-request-card" sx={{ bgcolor: "#fff", borderRadius: "10px", p: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ color: "#000", fontSize: 14, fontWeight: 600, minWidth: 0, wordBreak: "break-word" }}>{doc.label ?? "Unkown"}</Typography>
        <Box data-testid="doc-type" sx={{ ml: 1.5, display: "flex", alignItems: "center", flex: 1, fontSize: 14, color: "#000", whiteSpace: "pre" }}>
          {"( "}
          <Icon data-testid={image ? "type-image-icon" : "type-text-icon"} sx={{ color: "#607D8B", fontSize: 24 }} />
          {image ? ` ${doc.type} file )` : ` ${doc.type ?? ""} )`}
        </Box>
        <EditDeleteMenu
          label="Document request actions"
          onEdit={() => openForm(ctl, { label: doc.label, description: doc.description, type: doc.type, id: doc.sId })}
          onDelete={() => void ctl.deleteDocument(doc.sId)}
        />
      </Box>
      <Typography sx={{ mt: 1.25, color: "grey.600", fontSize: 14, wordBreak: "break-word" }}>{doc.description ?? "Unkown"}</Typography>
    </Box>
  );
}

/** The documents a customer must supply for one catalogue entry, with their creation, editing and deletion. */
export const RequestDocumentListPage = observer(function RequestDocumentListPage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const ctl = useController(RequestDocumentController, () => new RequestDocumentController(() => arg));

  useEffect(() => {
    void ctl.getDocument();
  }, [ctl]);
  useRecovery(() => ctl.failed && !ctl.isLoading, () => void ctl.getDocument());
  // The effect returns the reaction's disposer, so watching stops on unmount or when the
  // controller or entry changes. fireImmediately matters because the load effect above runs first
  // and may have raised isLoading before this reaction exists.
  useEffect(
    () =>
      reaction(
        () => ctl.isLoading,
        (loading) => {
          // An overlay that is already up is left alone, and only one carrying this entry's key is
          // dismissed. If another entry's overlay is showing, a load here neither replaces it at
          // the start nor removes it at the end.
          if (loading && !LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
          else if (!loading && LoadingOverlay.owner === entry?.key) LoadingOverlay.dismiss();
        },
        { fireImmediately: true },
      ),
    [ctl, entry],
  );

  // The failure view waits until loading has stopped, so during a retry the list is drawn again
  // beneath the overlay. An empty list draws no cards and no message.
  return (
    <ScreenColumn testId="request-documents" background="#F5F5F5">
      <PageBar title="Request Documents" onBack={() => entry && Nav.pop(entry)} />
      <PullToRefresh testId="doc-request-list" onRefresh={() => ctl.getDocument()}>
        {ctl.failed && !ctl.isLoading ? (
          <FullHeight>
            <FailureView onRetry={() => void ctl.getDocument()} />
          </FullHeight>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>{ctl.documentList.map((d, i) => docCards(d, ctl, d.sId ?? i))}</Box>
        )}
      </PullToRefresh>
      <Box sx={{ p: 1.5 }}>
        <AmberButton onClick={() => openForm(ctl)}>Create Document Request</AmberButton>
      </Box>
    </ScreenColumn>
  );
});
