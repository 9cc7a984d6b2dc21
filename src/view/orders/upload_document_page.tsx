/*
 * Collects one required document of an order from the customer, as a picked image or as typed
 * text, and hands it to a UserDocumentController to send. The route argument goes into that
 * controller, which is kept per route entry, and its documentModel decides which input is drawn
 * and which upload Submit starts. Text already stored with the document seeds the text field,
 * while a stored image is shown until a new one is picked. Leaving closes the route with the
 * result of sendEnded(), so the screen below learns when a running send is over.
 */
import AddCircleIcon from "@mui/icons-material/AddCircle";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { UserDocumentController } from "../../controller/orders/user_document_controller";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { showToast } from "../../platform/toast";
import { CommonTextFormField, TextEditingController } from "../../widgets/form_fields";
import { SNWidget } from "../../widgets/sn_widget";
import { AmberButton, DottedBox, PageBar, Screen, useLoadingOverlay } from "./order_widgets";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** The picked image, shown from memory. */
function PickedImage({ file }: { file: File }) {
  // Undefined until the effect has run, so the first render draws nothing rather than an image
  // without a source.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // Runs when another file is picked and when the image unmounts; without it each object URL
    // would keep its file in memory for as long as the page lives.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url ? <Box component="img" data-testid="picked-image" src={url} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} /> : null;
}

const ImageBox = observer(function ImageBox({ c }: { c: UserDocumentController }) {
  // A newly picked file takes precedence over the stored content, and the camera prompt appears
  // when there is neither.
  const content = c.documentModel.content;
  return (
    <ButtonBase aria-label={tr("Pick image")} onClick={() => void c.pickImage()} sx={{ display: "block", width: "100%", mt: 2 }}>
      <DottedBox color={Colors.hintGrey} radius={10} sx={{ height: 180, bgcolor: "#F2F2F2", overflow: "hidden" }}>
        {c.pickedFile ? (
          <PickedImage file={c.pickedFile} />
        ) : content ? (
          <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
            {SNWidget.snNetworkImage(content, "100%", { height: 180, paddingSize: 40 })}
            <AddCircleIcon sx={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)", color: "#fff", fontSize: 40 }} />
          </Box>
        ) : (
          <Box sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", color: "#757575" }}>
            <PhotoCameraIcon sx={{ fontSize: 40 }} />
            <Typography>Upload your document</Typography>
          </Box>
        )}
      </DottedBox>
    </ButtonBase>
  );
});

/** The customer fills one required document of an order. */
export const UploadDocumentPage = observer(function UploadDocumentPage() {
  const arg = useRouteArgs<unknown>();
  const entry = useRouteEntry();
  // one controller per opened screen: a notification can open another order's document over this one
  const c = useController<UserDocumentController>(`UserDocumentController@${entry?.key ?? ""}`, () => new UserDocumentController(() => arg));
  useLoadingOverlay(() => c.isLoading);
  // left while a document is on its way, the screen hands the send on: its opener reloads the
  // order once the send has ended, not before
  const leave = () => Nav.back(c.sendEnded());
  // Returning false leaves the back action to the navigator. During a send the page closes itself
  // through leave() and returns true, because a plain back would not carry the pending send to the
  // opener.
  useBackInterceptor(() => {
    if (!c.sending.busy) return false;
    leave();
    return true;
  });
  // one text holder for the screen's life, filled with what was sent before
  const text = useMemo(() => new TextEditingController(c.documentModel.content ?? ""), [c]);

  const def = c.documentModel.requiredDocument;
  // Any other type, or a missing definition, ends up at the text field.
  const image = def?.type === "image";
  const submit = () => {
    if (image) void c.documentImgaeUpload();
    else if (text.text !== "") void c.documentTextUpload(text.text);
    else showToast("Enter text data");
  };

  // While orderId is empty the form and its Submit button are not rendered, so nothing can be sent
  // before the order is known. The button is also disabled during a send, which stops a second tap
  // from starting another.
  return (
    <Screen testId="upload-document">
      <PageBar title="Add Document" onBack={leave} />
      {c.orderId === "" ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>Loading</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          <Typography sx={{ fontSize: 15, mb: 1.5 }}>{def?.description ?? ""}</Typography>
          {image ? <ImageBox c={c} /> : <CommonTextFormField controller={text} hintText={def?.label ?? ""} keyboardType="emailAddress" textInputAction="done" />}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
            <AmberButton label="Submit" onClick={submit} disabled={c.sending.busy} />
          </Box>
        </Box>
      )}
    </Screen>
  );
});
