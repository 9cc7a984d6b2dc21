/*
 * Shows the form for a new merchant profile and supplies the photo box, app bar and label style
 * that the catalogue form uses as well. The page joins two controllers, one for the service
 * categories and their selection, one for the photo and the request, with a MerchantFields object
 * for the texts. Create validates and starts the request without awaiting it. Its progress returns
 * through ctl.merchantState, where a MobX reaction passes changes to react(), which handles the
 * overlay, the clean-up, the messages and the return to the previous screen.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PhotoIcon from "@mui/icons-material/Photo";
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactElement } from "react";
import { ServiceCategoryController } from "../../controller/service/category_controller";
import { CreateMerchantFailState, CreateMerchantLoadingState, CreateMerchantSuccessState, type MerchantCreateState } from "./merchant_create_state";
import { MerchantProfileController } from "../../controller/provider/merchant_profile_controller";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { debugLog } from "../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { successDialog } from "../../widgets/dialogs";
import { CommonTextFormField, FocusNode, FormKey, mandatoryText, SanoviDropDownTextField, SanoviForm, TextEditingController, textArea } from "../../widgets/form_fields";
import { DottedPhotoBox, PickedImage, usePickedUrl } from "../merchant/photo_box";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

export const labelStyle = { fontSize: 15, fontWeight: 600 };

/**
 * An observer of its own, so that it follows ctl.image wherever uploadImageWidget places it.
 * Without a photo the title stands inside the box; once one is picked the title is passed to the
 * box as its label, and the picture takes the inner space.
 */
const UploadImage = observer(function UploadImage({ ctl, title, sizeHint }: { ctl: MerchantProfileController; title: string; sizeHint: string }) {
  const picked = usePickedUrl(ctl.image);
  return (
    <DottedPhotoBox label={picked ? title : undefined} testId="photo-picker" onTap={() => void ctl.pickImage()}>
      {picked ? (
        <PickedImage src={picked} testId="picked-photo" />
      ) : (
        <>
          <PhotoIcon sx={{ fontSize: 40, color: "grey.600" }} />
          <Typography sx={{ fontSize: 15 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: "grey.700" }}>{sizeHint}</Typography>
        </>
      )}
    </DottedPhotoBox>
  );
});

/** The photo box of the merchant and catalogue forms: the picked photo, or the title and size hint. */
export function uploadImageWidget(ctl: MerchantProfileController, title: string, sizeHint: string): ReactElement {
  return <UploadImage ctl={ctl} title={title} sizeHint={sizeHint} />;
}

/** A form page's app bar: back arrow and title. */
export function formAppBar(title: string, entry: RouteEntry | null): ReactElement {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" aria-label={tr("Back")} onClick={() => entry && Nav.pop(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }}>{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The texts and focus nodes of one open page. The chosen category and the photo are not here: they
 * live in the controllers, so react() has to clear them separately after a success.
 */
class MerchantFields {
  readonly formKey = new FormKey();
  readonly name = new TextEditingController();
  readonly description = new TextEditingController();
  readonly focus = { name: new FocusNode(), description: new FocusNode() };

  dispose(): void {
    this.name.dispose();
    this.description.dispose();
  }
}

/**
 * Carries out the effects of a merchantState change. Loading and success return early, failure is
 * tested last, and the plain base state falls through without effect.
 */
function react(state: MerchantCreateState, ctx: { entry: RouteEntry | null; fields: MerchantFields; ctl: MerchantProfileController; categories: ServiceCategoryController }) {
  const { entry, fields, ctl, categories } = ctx;
  if (state instanceof CreateMerchantLoadingState) {
    // Loading may be reported while an overlay is already up; the check avoids stacking another.
    if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
    return;
  }
  if (state instanceof CreateMerchantSuccessState) {
    // Everything the user entered is emptied before the dialog opens, in both controllers and in
    // the fields. The form reset comes last, when the values are already blank.
    ctl.clearImage();
    fields.name.clear();
    fields.description.clear();
    categories.selectCategory(null);
    fields.formKey.reset();
    LoadingOverlay.dismiss();
    // Opens the dialog after the running reaction has finished and the overlay has been dismissed.
    setTimeout(() => {
      // Leaving waits for the dialog to close, so the success text is not lost with the page.
      void successDialog({ title: "Success", subTitle: "Merchant profile have successfully created" }).then(() => {
        if (entry) Nav.pop(entry);
      });
    }, 0);
    return;
  }
  if (state instanceof CreateMerchantFailState) {
    // The timer is queued before the overlay is dismissed but fires after it, because a timer
    // callback cannot run until the current synchronous code is done. Texts, category and photo
    // are kept for a retry, and the message is the one carried by the state.
    setTimeout(() => showSnackbar("Noti", state.message), 0);
    LoadingOverlay.dismiss();
  }
}

/** A new merchant profile: cover photo, company name, service type and description. */
export const MerchantCreatePage = observer(function MerchantCreatePage() {
  const entry = useRouteEntry();
  const categories = useController(ServiceCategoryController, () => new ServiceCategoryController());
  const ctl = useController(MerchantProfileController, () => new MerchantProfileController());
  const fieldsRef = useRef<MerchantFields | null>(null);
  // Creates the fields once, on the first render, so that typed text and focus survive later
  // renders.
  fieldsRef.current ??= new MerchantFields();
  const fields = fieldsRef.current;

  // The reaction answers changes of merchantState and skips the value found on mount. Its disposer
  // serves as the effect's cleanup, and a changed dependency replaces the reaction so that react()
  // does not work with an old entry or controller.
  useEffect(
    () => reaction(() => ctl.merchantState, (s) => react(s, { entry, fields, ctl, categories })),
    [ctl, entry, fields, categories],
  );
  useEffect(
    () => () => {
      // Delayed until the unmount is over, since the text fields below still hold these
      // controllers while their own cleanup runs.
      setTimeout(() => fields.dispose(), 0);
    },
    [fields],
  );
  // Back presses pop this page's entry, as the arrow in the app bar does.
  useBackInterceptor(() => {
    if (entry) Nav.pop(entry);
    return true;
  });

  const create = () => {
    debugLog("selected category", categories.selectedCategory?.sId ?? null);
    // Covers the company name, the service type and the description. The photo is outside the form
    // and has its own check next, so a user with an empty form sees the field messages first and
    // the photo notice on a later tap.
    if (!fields.formKey.validate()) return;
    if (!ctl.image) {
      showSnackbar("Image", "Select cover photo");
      return;
    }
    fields.focus.name.unfocus();
    fields.focus.description.unfocus();
    // Validation has required a service type by now, so the empty fallback concerns a selected
    // category that has no id. The promise is not awaited because the result is taken from
    // merchantState.
    void ctl.createMerchant(fields.name.text, fields.description.text, categories.selectedCategory?.sId ?? "");
  };

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      {formAppBar("Create Merchant", entry)}
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        <SanoviForm formKey={fields.formKey}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {uploadImageWidget(ctl, "Upload Cover Photo", "350 x 250")}
            <Box>{mandatoryText("Company Name", labelStyle)}</Box>
            <CommonTextFormField
              controller={fields.name}
              focusNode={fields.focus.name}
              hintText="ABC..."
              emptyText="Enter company name"
              keyboardType="text"
              textInputAction="next"
            />
            <Box>{mandatoryText("Service Type", labelStyle)}</Box>
            <SanoviDropDownTextField
              items={categories.categories}
              hintText="Select service type"
              hintColor={Colors.hintGrey}
              value={categories.selectedCategory}
              onChanged={(c) => categories.selectCategory(c)}
            />
            <Box>{mandatoryText("Description", labelStyle)}</Box>
            {textArea("Enter description", 4, { controller: fields.description, focusNode: fields.focus.description, textInputAction: "done" })}
            <Button
              variant="contained"
              disableElevation
              disabled={ctl.sending.busy}
              onClick={create}
              sx={{ alignSelf: "center", width: 150, height: 50, bgcolor: Colors.amber, color: "#000", fontWeight: 700, fontSize: 16, borderRadius: "8px", "&:hover": { bgcolor: Colors.amber } }}
            >
              Create
            </Button>
          </Box>
        </SanoviForm>
      </Box>
    </Box>
  );
});
