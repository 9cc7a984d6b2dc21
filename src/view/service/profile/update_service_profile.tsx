/*
 * Edits a merchant's photos, name, description and position. The controller publishes its progress
 * as state objects, and a MobX reaction passes each new one to react, which fills the inputs,
 * raises or removes the overlay and opens the result dialogs. Text lives in EditorFields, picked
 * photos live in the controller, and the stored detail is kept in the view's own state once the
 * argument state arrives. Saving runs from the form's validation through the two photo checks to
 * the controller.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PhotoIcon from "@mui/icons-material/Photo";
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { UpdateServiceProfileController } from "../../../controller/profile/update_service_profile_controller";
import { UpdateLocationFailState, UpdateLocationLoadingState, UpdateLocationSuccessState, UpdateMerchantArgumentState, UpdateMerchantLoadingState, UpdateMerchantSuccessState, type MerchantUpdateState } from "../update_merchant_profile_state";
import type { ServiceProfileDetailModel } from "../../../model/profile/profile_detail_model";
import { LoadingOverlay } from "../../../platform/loading_overlay";
import { debugLog } from "../../../platform/logger";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../../platform/navigator";
import { showSnackbar } from "../../../platform/snackbar";
import { successDialog, unSuccessDialog } from "../../../widgets/dialogs";
import { CommonTextFormField, FocusNode, FormKey, mandatoryText, SanoviForm, TextEditingController, textArea } from "../../../widgets/form_fields";
import { SNWidget } from "../../../widgets/sn_widget";
import { DottedPhotoBox, PickedImage, usePickedUrl } from "../../merchant/photo_box";
import { tr } from "../../../utils/translate_utils";
import { Colors } from "../../../colors";

const labelStyle = { fontSize: 15, fontWeight: 600 };

/** The editor's inputs, kept for the screen's life. */
class EditorFields {
  readonly formKey = new FormKey();
  readonly name = new TextEditingController();
  readonly description = new TextEditingController();
  readonly focus = { name: new FocusNode(), description: new FocusNode() };

  /**
   * Called at the start of saving, so that neither field keeps the focus while checks, overlay and
   * dialogs follow.
   */
  unfocus(): void {
    this.focus.name.unfocus();
    this.focus.description.unfocus();
  }

  /**
   * The view calls this from a timer after it has gone, so text changes queued earlier still find
   * working controllers.
   */
  dispose(): void {
    this.name.dispose();
    this.description.dispose();
  }
}

/**
 * One element shared by both photo boxes. It is positioned absolutely, so whatever holds it must
 * be a positioned box; the shadow keeps the white sign visible on a light photo.
 */
const addOver = <AddIcon sx={{ position: "absolute", inset: 0, m: "auto", color: "#fff", fontSize: 36, filter: "drop-shadow(0 0 2px rgba(0,0,0,0.7))" }} />;

/**
 * Being an observer, the box redraws when the controller's coverImage changes, without the
 * surrounding form passing it down.
 */
const CoverPhoto = observer(function CoverPhoto({ ctl, detail }: { ctl: UpdateServiceProfileController; detail: ServiceProfileDetailModel | undefined }) {
  const picked = usePickedUrl(ctl.coverImage);
  const cover = detail?.profile?.coverPhoto;
  let content;
  if (picked) content = <PickedImage src={picked} testId="picked-cover" />;
  else if (cover) {
    content = (
      <Box sx={{ position: "absolute", inset: 0 }}>
        {SNWidget.snNetworkImage(cover, "100%", { height: "100%", paddingSize: 30 })}
        {addOver}
      </Box>
    );
  } else {
    content = (
      <>
        <PhotoIcon sx={{ fontSize: 40, color: "grey.600" }} />
        <Typography sx={{ fontSize: 15 }}>Upload Cover Photo</Typography>
        <Typography sx={{ fontSize: 12, color: "grey.700" }}>350 x 250</Typography>
      </>
    );
  }
  // With a photo showing, the box has no text to be named by, so it gets a label; the
  // placeholder's own text does that job otherwise.
  return (
    <DottedPhotoBox label={picked || cover ? "Pick cover photo" : undefined} testId="cover-picker" onTap={() => void ctl.pickCover()}>
      {content}
    </DottedPhotoBox>
  );
});

/**
 * Follows the same order as the cover: the picked file, then the stored avatar, then the
 * placeholder.
 */
const ProfilePhoto = observer(function ProfilePhoto({ ctl, detail }: { ctl: UpdateServiceProfileController; detail: ServiceProfileDetailModel | undefined }) {
  const picked = usePickedUrl(ctl.profileImage);
  const avatar = detail?.profile?.avatar;
  let content;
  if (picked) content = <PickedImage src={picked} testId="picked-avatar" round />;
  else if (avatar) {
    content = (
      <Box sx={{ position: "relative", width: 96, height: 96 }}>
        {SNWidget.circleImageView(avatar, { width: 96, height: 96 })}
        {addOver}
      </Box>
    );
  } else {
    content = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", color: "#fff" }}>
        <AddIcon sx={{ fontSize: 32 }} />
        {/* white cannot be read on the light grey */}
        <Typography sx={{ fontSize: 14, color: "grey.900" }}>Profile</Typography>
      </Box>
    );
  }
  // The button is placed absolutely, so its parent must be positioned. With border-box sizing, the
  // 100 px width less two 2 px borders leaves 96 px, the size at which the stored avatar is drawn.
  return (
    <ButtonBase
      aria-label={tr("Pick profile picture")}
      data-testid="avatar-picker"
      onClick={() => void ctl.pickProfile()}
      sx={{ position: "absolute", left: 5, bottom: 5, width: 100, height: 100, borderRadius: "50%", border: "2px solid #fff", bgcolor: "grey.400", overflow: "hidden", boxSizing: "border-box" }}
    >
      {content}
    </ButtonBase>
  );
});

/** The cover box: the picked cover, else the edited detail's cover, else its placeholder; a tap picks one. */
export function coverPhotoWidget(ctl: UpdateServiceProfileController, detail: ServiceProfileDetailModel | undefined): ReactElement {
  // Returns an element and does not call the component, so its hooks belong to that component and
  // this function can be called from any drawing code.
  return <CoverPhoto ctl={ctl} detail={detail} />;
}

/** The round picture box over the cover's lower left corner; a tap picks a picture. */
export function profilePhotoWidget(ctl: UpdateServiceProfileController, detail: ServiceProfileDetailModel | undefined): ReactElement {
  return <ProfilePhoto ctl={ctl} detail={detail} />;
}

/**
 * Turns one controller state into its visible effects. States not named here change nothing, and a
 * failure does not touch the fields, so what the user typed remains.
 */
function react(state: MerchantUpdateState, ctx: { entry: RouteEntry | null; fields: EditorFields; take: (d: ServiceProfileDetailModel) => void; ctl: UpdateServiceProfileController }) {
  const { entry, fields, ctl } = ctx;
  if (state instanceof UpdateMerchantArgumentState) {
    const detail = ctl.profileDetail;
    // The detail is stored at once so the photo boxes can draw it, while the texts follow in the
    // timer.
    ctx.take(detail);
    // The first reaction runs synchronously inside the view's effect; the timer moves the text
    // changes out of it. A missing name or description empties its field.
    setTimeout(() => {
      debugLog("state", `${state.constructor.name} ${state.name}`);
      fields.name.setText(detail.profile?.name ?? "");
      fields.description.setText(detail.profile?.description ?? "");
    }, 0);
    return;
  }
  if (state instanceof UpdateMerchantLoadingState || state instanceof UpdateLocationLoadingState) {
    // An overlay already showing is kept, so a second loading state does not open another.
    if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
    return;
  }
  // From here on only the three final states remain; the type check also lets the last branch
  // below read the failure's message.
  if (!(state instanceof UpdateMerchantSuccessState || state instanceof UpdateLocationSuccessState || state instanceof UpdateLocationFailState)) return;
  // The overlay goes first, so the dialog opened by the timer does not appear beneath it.
  LoadingOverlay.dismiss();
  setTimeout(() => {
    if (state instanceof UpdateMerchantSuccessState) {
      fields.name.clear();
      fields.description.clear();
      fields.formKey.reset();
      // closing the dialog also closes the editor; its opener reloads the profile
      void successDialog({ title: "Success", subTitle: "Your service profile successfully updated!" }).then(() => {
        // Pops the editor's own entry once the dialog has closed, which is why OK ends on the page
        // before.
        if (entry) Nav.pop(entry);
      });
    } else if (state instanceof UpdateLocationSuccessState) {
      // There is no pop here: a new position is saved separately, and the user may go on editing.
      void successDialog({ title: "Success", subTitle: "Your location successfully updated!" });
    } else {
      void unSuccessDialog({ title: "Fail!", subTitle: state.message });
    }
  }, 0);
}

/** The merchant profile editor: photos, name, description and the profile's position. */
const UpdateServiceProfileView = observer(function UpdateServiceProfile() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  const fieldsRef = useRef<EditorFields | null>(null);
  // Built on the first drawing only and kept across redraws, so typed text survives them. Passing
  // a new EditorFields to useRef directly would build an unused one on each redraw.
  fieldsRef.current ??= new EditorFields();
  const fields = fieldsRef.current;
  const ctl = useController(UpdateServiceProfileController, () => new UpdateServiceProfileController(() => arg));
  // Undefined until the argument state has been handled; until then the boxes show placeholders
  // unless something is picked.
  const [detail, setDetail] = useState<ServiceProfileDetailModel | undefined>(undefined);

  // The reaction fires only when ctl.state is replaced, so a redraw after picking a photo does not
  // repeat an earlier dialog. fireImmediately handles a state that was set before this effect ran,
  // and the returned disposer ends the reaction on cleanup.
  useEffect(
    () => reaction(() => ctl.state, (s) => react(s, { entry, fields, take: setDetail, ctl }), { fireImmediately: true }),
    [ctl, entry, fields],
  );
  // Disposal waits for a zero timer so that timers queued earlier by react, which set or clear the
  // texts, run before the controllers are released.
  useEffect(
    () => () => {
      setTimeout(() => fields.dispose(), 0);
    },
    [fields],
  );
  // The platform's back action takes the same path as the arrow in the app bar.
  useBackInterceptor(() => {
    if (entry) Nav.pop(entry);
    return true;
  });

  // Checks run in a fixed order and stop at the first problem: the texts, then the picture, then
  // the cover. With both photos missing, only the picture's notice appears.
  const update = () => {
    fields.unfocus();
    if (!fields.formKey.validate()) return;
    // Either a stored avatar or a newly picked file is enough; the cover check below works the
    // same way.
    if (!detail?.profile?.avatar && !ctl.profileImage) {
      showSnackbar("Oh!", "Please select profile picture");
      return;
    }
    if (!detail?.profile?.coverPhoto && !ctl.coverImage) {
      showSnackbar("Oh!", "Please select cover photo");
      return;
    }
    // Only the texts are handed over, because the controller already holds the picked files.
    void ctl.serviceProfileUpdate(fields.name.text, fields.description.text);
  };

  // The picture box comes after the cover inside one relative box, so it is drawn over the cover's
  // corner. The two buttons follow separate busy flags, each blocking a second tap on its own
  // request.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static" sx={{ bgcolor: Colors.amber }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => entry && Nav.pop(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }}>Edit Service Profile</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        <SanoviForm formKey={fields.formKey}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Box sx={{ position: "relative" }}>
              {coverPhotoWidget(ctl, detail)}
              {profilePhotoWidget(ctl, detail)}
            </Box>
            <Box>{mandatoryText("Company Name", labelStyle)}</Box>
            <CommonTextFormField
              controller={fields.name}
              focusNode={fields.focus.name}
              hintText="Abc..."
              emptyText="Enter company name"
              keyboardType="text"
              textInputAction="next"
            />
            <Box>{mandatoryText("Description", labelStyle)}</Box>
            {textArea("Enter description", 5, { controller: fields.description, focusNode: fields.focus.description })}
            <Button disabled={ctl.locating.busy} onClick={() => void ctl.updateLocationToServer()} sx={{ alignSelf: "center", color: "#000", fontWeight: 600 }}>
              Update Location
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={ctl.updating.busy}
              onClick={update}
              sx={{ bgcolor: Colors.amber, color: "#000", fontWeight: 700, fontSize: 16, height: 48, borderRadius: "8px", "&:hover": { bgcolor: Colors.amber } }}
            >
              Update
            </Button>
          </Box>
        </SanoviForm>
      </Box>
    </Box>
  );
});

/** The editor, with its two photo boxes as members (drawn for the controller's detail unless given another). */
export const UpdateServiceProfile = Object.assign(UpdateServiceProfileView, {
  // The default applies when detail is left out, and reads the controller's detail at the time of
  // the call. The form above calls the plain functions with its own state, so there an undefined
  // detail stays undefined.
  coverPhotoWidget: (ctl: UpdateServiceProfileController, detail: ServiceProfileDetailModel | undefined = ctl.profileDetail) => coverPhotoWidget(ctl, detail),
  profilePhotoWidget: (ctl: UpdateServiceProfileController, detail: ServiceProfileDetailModel | undefined = ctl.profileDetail) => profilePhotoWidget(ctl, detail),
});
