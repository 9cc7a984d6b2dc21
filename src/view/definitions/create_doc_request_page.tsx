/*
 * Shows the form that creates or edits a document request and follows the sending to its end. The
 * texts live in DocRequestFields, while the chosen type and the sending state live in
 * RequestDocumentController. Submitting only starts the controller's call; its outcome comes back
 * as a change of ctl.state, which a reaction passes to reactTo for the overlay and the dialogs.
 * The back arrow, the back press and a closed success dialog all leave through release.
 */
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import { Box, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import {
  DocumentRequestFailState,
  DocumentRequestLoadingState,
  DocumentRequestSuccessState,
  type DocumentCreateState,
} from "../../controller/definitions/document_create_state";
import { RequestDocumentController } from "../../controller/definitions/request_document_controller";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { successDialog, unSuccessDialog } from "../../widgets/dialogs";
import { CommonTextFormField, dropdownTextField, FocusNode, FormKey, mandatoryText, SanoviForm, TextEditingController, textArea } from "../../widgets/form_fields";
import { AMBER, PageBar, ScreenColumn } from "../provider_orders/page_bar";
import { AmberButton } from "./definition_widgets";
import type { DocRequestEditArgs } from "./request_document_list_page";

function editArgsOf(arg: unknown): DocRequestEditArgs | undefined {
  // Any object that is not a list counts as edit arguments and its fields are not checked, which
  // is why later reads fall back with ??. A string, null or a list means a new request.
  return typeof arg === "object" && arg !== null && !Array.isArray(arg) ? (arg as DocRequestEditArgs) : undefined;
}

/** The form's inputs, kept for the screen's life. */
class DocRequestFields {
  readonly formKey = new FormKey();
  readonly label: TextEditingController;
  readonly description: TextEditingController;
  /**
   * The keys match the names of the text controllers; each node goes to the input that edits the
   * controller of the same name.
   */
  readonly focus = { label: new FocusNode(), description: new FocusNode() };

  constructor(edit: DocRequestEditArgs | undefined) {
    this.label = new TextEditingController(edit?.label ?? "");
    this.description = new TextEditingController(edit?.description ?? "");
  }

  unfocus(): void {
    this.focus.label.unfocus();
    this.focus.description.unfocus();
  }

  /**
   * Empties the texts but leaves the controllers usable, since the inputs are still mounted behind
   * the success dialog. Only dispose ends them.
   */
  clear(): void {
    this.label.clear();
    this.description.clear();
  }

  dispose(): void {
    this.label.dispose();
    this.description.dispose();
  }
}

/**
 * The zero timeout makes dispose run after the pop below it, so the inputs are not left holding
 * disposed controllers while the form is closing. With no route entry nothing is popped, but the
 * fields are still disposed.
 */
function release(fields: DocRequestFields, entry: RouteEntry | null): void {
  setTimeout(() => fields.dispose(), 0);
  if (entry) Nav.pop(entry);
}

function reactTo(state: DocumentCreateState, ctl: RequestDocumentController, fields: DocRequestFields, isEdit: boolean, entry: RouteEntry | null) {
  if (state instanceof DocumentRequestLoadingState) {
    // The check keeps a repeated loading state from putting a second overlay on top of the first.
    if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
    return;
  }
  // Other states, such as one that stands for nothing sent yet, must neither touch the overlay nor
  // open a dialog.
  if (!(state instanceof DocumentRequestSuccessState || state instanceof DocumentRequestFailState)) return;
  LoadingOverlay.dismiss();
  // The dialog waits for the next task, so the overlay's dismissal and the running reaction finish
  // first. The state is the one captured by this call, even if the controller has moved on since.
  setTimeout(() => {
    if (state instanceof DocumentRequestSuccessState) {
      // The type is held by the controller and not by the fields, so fields.clear() would leave it
      // chosen.
      ctl.selectType("");
      fields.clear();
      // the emptied fields leave with the form: no messages under them
      fields.formKey.reset();
      const subTitle = isEdit ? "Successfully updated your document request form" : "Successfully created your document request form";
      // closing the dialog closes the form too, and the list reloads
      void successDialog({ title: "Success", subTitle }).then(() => release(fields, entry));
    } else {
      // After a failure the form stays open with its texts and type untouched, so the user can
      // send again.
      void unSuccessDialog({ title: "Fail!", subTitle: "Something Wrong!" });
    }
  }, 0);
}

/** Creates a document request of the list's catalogue entry, or edits the one it is opened with. */
export const CreateDocRequestPage = observer(function CreateDocRequestPage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const ctl = useController(RequestDocumentController, () => new RequestDocumentController(() => arg));
  const editArgs = editArgsOf(arg);
  const isEdit = editArgs !== undefined;
  const fieldsRef = useRef<DocRequestFields | null>(null);
  // This runs during the first render and not in an effect, so the inputs are already filled when
  // first drawn. Opened with { label: "Passport photo" }, the name field starts with that text,
  // and the description and type start empty.
  if (fieldsRef.current === null) {
    fieldsRef.current = new DocRequestFields(editArgs);
    // once per opening: nothing sent yet, and the edited definition's type or none
    ctl.startForm();
    ctl.selectType(editArgs?.type ?? "");
  }
  const fields = fieldsRef.current;

  // A MobX reaction does not fire for the value it starts with, so only later changes reach
  // reactTo. It returns its disposer, which React calls when the page goes or a dependency
  // changes.
  useEffect(() => reaction(() => ctl.state, (s) => reactTo(s, ctl, fields, isEdit, entry)), [ctl, fields, isEdit, entry]);
  // release already pops this entry, so true reports the back press as dealt with and the
  // navigator need not pop as well.
  useBackInterceptor(() => {
    release(fields, entry);
    return true;
  });

  const submit = () => {
    fields.unfocus();
    if (!fields.formKey.validate()) return;
    // The type is not covered by the form's validation, so it is checked here, after the texts. An
    // empty string means nothing is chosen; the dropdown is given null for it.
    if (ctl.selectedType === "") {
      showSnackbar("Type", "Select document file type");
      return;
    }
    const body = { label: fields.label.text, description: fields.description.text, type: ctl.selectedType };
    // Neither call is awaited, because the reaction above handles the result. While ctl.sending is
    // busy the button is disabled, which holds back a second tap.
    if (isEdit) void ctl.updateDocument(body, editArgs.id ?? "");
    else void ctl.createRequestDocument(body);
  };

  const label = { fontSize: 15, fontWeight: 600 };
  return (
    <ScreenColumn testId="doc-request-form">
      <PageBar title="Document Request" onBack={() => release(fields, entry)} />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        <SanoviForm formKey={fields.formKey}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
            <Box sx={{ alignSelf: "center", width: 64, height: 64, borderRadius: "50%", border: `2px solid ${AMBER}`, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <FolderOpenIcon sx={{ fontSize: 32 }} />
            </Box>
            <Typography sx={{ textAlign: "center", fontWeight: 600, fontSize: 16 }}>{isEdit ? "Update Request Document" : "Create Request Document"}</Typography>
            <Typography sx={{ textAlign: "center", color: "grey.600", fontSize: 14, mb: 1 }}>Set up request document that you need for your service</Typography>
            <Box>{mandatoryText("Document file Type", label)}</Box>
            {dropdownTextField(ctl.docTypes, "Select document file type", (t) => ctl.selectType(t), ctl.selectedType || null)}
            <Box>{mandatoryText("Document Name", label)}</Box>
            <CommonTextFormField
              controller={fields.label}
              focusNode={fields.focus.label}
              hintText="Passport photo"
              emptyText="Enter document name"
              textInputAction="next"
            />
            <Box>{mandatoryText("Description", label)}</Box>
            {textArea("Enter description", 4, { controller: fields.description, focusNode: fields.focus.description, textInputAction: "done" })}
            <Box sx={{ mt: 1.5 }}>
              <AmberButton onClick={submit} busy={ctl.sending.busy}>{isEdit ? "Update Document Request" : "Create Document Request"}</AmberButton>
            </Box>
          </Box>
        </SanoviForm>
      </Box>
    </ScreenColumn>
  );
});
