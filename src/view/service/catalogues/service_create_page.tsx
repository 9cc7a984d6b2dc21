/*
 * Shows the form for adding a catalogue entry to a provider and sends it through
 * MerchantProfileController. The Profile passed as route argument supplies the category and the
 * provider id, while the texts live in a CatalogueFields object kept for the life of the page. A
 * tap on Create runs the checks and starts the request without awaiting it. The outcome comes back
 * through ctl.catalogueState, which a MobX reaction hands to react() to drive the loading overlay,
 * the dialogs and the return to the previous screen. The app bar and photo box are shared with the
 * merchant form.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, Button, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactElement } from "react";
import { CatalogueCreateFailState, CatalogueCreateLoadingState, CatalogueCreateSuccessState, type CatalogueCreateState } from "../../../controller/provider/catalogue_create_state";
import { MerchantProfileController } from "../../../controller/provider/merchant_profile_controller";
import { Profile } from "../../../model/profile/profile_detail_model";
import { LoadingOverlay } from "../../../platform/loading_overlay";
import { debugLog } from "../../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../../platform/navigator";
import { showSnackbar } from "../../../platform/snackbar";
import { successDialog, unSuccessDialog } from "../../../widgets/dialogs";
import { CommonTextFormField, FocusNode, FormKey, inputFormatters, mandatoryText, SanoviForm, TextEditingController, textArea } from "../../../widgets/form_fields";
import { SNWidget } from "../../../widgets/sn_widget";
import { formAppBar, labelStyle, uploadImageWidget } from "../create_merchant_page";
import { Colors } from "../../../colors";

/**
 * Kept at module level so that the price field gets the same array on each render.
 */
const DIGITS = [inputFormatters.digitsOnly];

/**
 * Holds the text controllers, focus nodes and form key together, so the page can keep them in one
 * ref and hand them to react() as one object. A further text field must also be added to clear()
 * and dispose(), which name their controllers one by one.
 */
class CatalogueFields {
  readonly formKey = new FormKey();
  readonly title = new TextEditingController();
  readonly description = new TextEditingController();
  readonly price = new TextEditingController();
  readonly focus = { title: new FocusNode(), description: new FocusNode(), price: new FocusNode() };

  unfocus(): void {
    // Walks the focus object, so a node added there later is covered without a change here.
    for (const f of Object.values(this.focus)) f.unfocus();
  }

  /**
   * Empties the texts alone; the caller resets formKey separately.
   */
  clear(): void {
    this.title.clear();
    this.description.clear();
    this.price.clear();
  }

  dispose(): void {
    this.title.dispose();
    this.description.dispose();
    this.price.dispose();
  }
}

/** The provider line at the top of the form. */
function headerWidget(avatar: string, name: string, category: string): ReactElement {
  return (
    <Box data-testid="catalogue-header" sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {SNWidget.circleImageView(avatar, { width: 40, height: 40 })}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, display: "flex", alignItems: "center", gap: 0.5 }}>
          {name}
          <CheckCircleIcon sx={{ color: Colors.amber, fontSize: 18 }} />
        </Typography>
        <Typography sx={{ fontSize: 12, color: "grey.700" }}>{category}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Turns a change of catalogueState into screen effects. Loading raises the overlay and ends there;
 * success and failure both take the overlay down first and then open their dialog. Any other
 * state, such as a plain base instance, changes nothing.
 */
function react(state: CatalogueCreateState, entry: RouteEntry | null, fields: CatalogueFields) {
  if (state instanceof CatalogueCreateLoadingState) {
    // The check keeps a second overlay from being put over one that is already up. The key of the
    // route entry goes along, or undefined when the page has no entry.
    if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
    return;
  }
  if (!(state instanceof CatalogueCreateSuccessState || state instanceof CatalogueCreateFailState)) return;
  LoadingOverlay.dismiss();
  // The zero delay lets the current reaction and the overlay's removal finish before a dialog
  // opens.
  setTimeout(() => {
    if (state instanceof CatalogueCreateSuccessState) {
      // The texts are held by the controllers, outside the form, so emptying them and resetting
      // the form are two separate steps.
      fields.clear();
      fields.formKey.reset();
      // The page is popped when the dialog's promise resolves, so the user sees the message before
      // the form goes away.
      void successDialog({ title: "Success", subTitle: "Successfully created service catalog" }).then(() => {
        if (entry) Nav.pop(entry);
      });
    } else {
      // A failure leaves the fields as they are and does not pop the page, so the user can change
      // something and tap Create again.
      void unSuccessDialog({ title: "Fail!", subTitle: "Something Wrong!" });
    }
  }, 0);
}

/** A new catalogue entry of the provider given as argument, in the provider's own category. */
const ServiceCreateView = observer(function ServiceCreatePage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // The argument arrives untyped, so anything that is not a Profile counts as absent. The form
  // still opens then, with the name "Unknown" and an empty category, and create() stops at the
  // category check.
  const profile = arg instanceof Profile ? arg : undefined;
  const ctl = useController(MerchantProfileController, () => new MerchantProfileController());
  const fieldsRef = useRef<CatalogueFields | null>(null);
  // Builds the fields on the first render and reuses them afterwards. Passing new
  // CatalogueFields() to useRef would construct a fresh set on each render and throw it away.
  fieldsRef.current ??= new CatalogueFields();
  const fields = fieldsRef.current;
  const categoryId = profile?.serviceCategory?.sId;
  const categoryName = profile?.serviceCategory?.name;

  useEffect(() => {
    debugLog("service create page", `${categoryId ?? null}, ${categoryName ?? null}`);
  }, [categoryId, categoryName]);
  // A MobX reaction runs on changes and not for the value present at the start, so a state left
  // over from before does not open a dialog on mount. It returns its disposer, which the effect
  // passes on as cleanup, so the page stops listening when it unmounts.
  useEffect(() => reaction(() => ctl.catalogueState, (s) => react(s, entry, fields)), [ctl, entry, fields]);
  useEffect(
    () => () => {
      // React runs a parent's cleanup before that of its children on unmount. The delay lets the
      // text fields let go of the controllers before these are disposed.
      setTimeout(() => fields.dispose(), 0);
    },
    [fields],
  );
  // Back presses take the same path as the arrow in the app bar: this page's own entry is popped.
  useBackInterceptor(() => {
    if (entry) Nav.pop(entry);
    return true;
  });

  // The checks run in a fixed order, form, category, then photo, and the first that fails ends the
  // call. One tap therefore shows at most one snackbar.
  const create = () => {
    fields.unfocus();
    if (!fields.formKey.validate()) return;
    // Stops on a missing profile, a profile without category and an empty id alike. The user
    // cannot repair this in the form, since the category comes from the profile.
    if (!categoryId) {
      showSnackbar("Error!", "Unknown service type");
      return;
    }
    // The photo is held by the controller and not by the form, so validate() does not cover it.
    if (!ctl.image) {
      showSnackbar("Image", "Select cover photo");
      return;
    }
    // All five arguments are strings, so the compiler would not notice two of them swapped:
    // description comes before title here. The price goes as typed text, for example "1500", not
    // as a number. A truthy categoryId means the profile exists, so the empty fallback can apply
    // only to a profile without sId.
    void ctl.catalogueCreate(categoryId, fields.description.text, fields.title.text, fields.price.text, profile?.sId ?? "");
  };

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      {formAppBar("Catalogue Create", entry)}
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        <SanoviForm formKey={fields.formKey}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {headerWidget(profile?.avatar ?? "", profile?.name ?? "Unknown", categoryName ?? "")}
            {uploadImageWidget(ctl, "Service promote photo", "200 x 250")}
            <Box>{mandatoryText("Title", labelStyle)}</Box>
            <CommonTextFormField
              controller={fields.title}
              focusNode={fields.focus.title}
              hintText="..."
              emptyText="Enter company name"
              keyboardType="text"
              textInputAction="next"
            />
            <Box>{mandatoryText("Total Price", labelStyle)}</Box>
            <CommonTextFormField
              controller={fields.price}
              focusNode={fields.focus.price}
              hintText="1000"
              emptyText="Enter service total price"
              keyboardType="number"
              inputFormatters={DIGITS}
              textInputAction="next"
              suffixIcon={<Typography sx={{ fontSize: 14, fontWeight: 600, color: "#000" }}>THB</Typography>}
              suffixLabel="THB"
            />
            <Box>{mandatoryText("Description", labelStyle)}</Box>
            {textArea("Enter description", 6, { controller: fields.description, focusNode: fields.focus.description, textInputAction: "done" })}
            <Button
              variant="contained"
              disableElevation
              disabled={ctl.sending.busy}
              onClick={create}
              sx={{ bgcolor: Colors.amber, color: "#000", fontWeight: 700, fontSize: 16, height: 48, borderRadius: "8px", "&:hover": { bgcolor: Colors.amber } }}
            >
              Create
            </Button>
          </Box>
        </SanoviForm>
      </Box>
    </Box>
  );
});

/** The form, with its provider line as a member. */
export const ServiceCreatePage = Object.assign(ServiceCreateView, { headerWidget });
