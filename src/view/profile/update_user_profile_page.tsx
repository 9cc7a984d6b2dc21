/*
 * Shows the signed-in user's profile as an editable form and turns the controller's states into
 * overlays, dialogs and navigation. The profile arrives as the route argument and is copied once
 * into text controllers that outlive re-renders. Button handlers call the controller; its state
 * changes come back through one mobx reaction to reactTo, which shows or drops the loading overlay
 * and then reports the result. A finished profile update closes the editor, and a finished account
 * deletion ends the signed-in state. The picture box observes the controller by itself, so it can
 * also be drawn outside the screen.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteIcon from "@mui/icons-material/Delete";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { AppBar, Box, Button, ButtonBase, IconButton, Menu, Toolbar, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { NotificationController } from "../../controller/notification/notification_controller";
import { closeRealTime, endSignedInState } from "../../controller/profile/sign_out";
import { DeleteAccountFailState, DeleteAccountLoadingState, DeleteAccountSuccessState, UpdateLocationFail, UpdateLocationLoading, UpdateLocationSuccess, UpdateUserFailState, UpdateUserLoadingState, UpdateUserSuccessState, type UpdateUserProfileState } from "../../controller/profile/update_user_profile_state";
import { UserProfileUpdateController } from "../../controller/profile/user_profile_update_controller";
import { UserProfileModel } from "../../model/user/user_profile_model";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useBackInterceptor, useController, useRouteArgs, useRouteEntry, type RouteEntry } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { tr } from "../../utils/translate_utils";
import { ExitDialog, successDialog, unSuccessDialog } from "../../widgets/dialogs";
import { CommonTextFormField, FocusNode, FormKey, mandatoryText, SanoviForm, TextEditingController } from "../../widgets/form_fields";
import { menuItem } from "../../widgets/menu_item";
import { SNWidget } from "../../widgets/sn_widget";
import { Colors } from "../../colors";


/** The form's inputs, kept for the screen's life. */
class EditorFields {
  /**
   * Shared by the form element and the handlers: update() validates through it and a successful
   * update resets through it.
   */
  readonly formKey = new FormKey();
  readonly fullname: TextEditingController;
  readonly email: TextEditingController;
  /** Never shown: sent back as it came. */
  readonly username: TextEditingController;
  readonly focus = { fullname: new FocusNode(), email: new FocusNode(), username: new FocusNode() };

  /**
   * Without a profile, or with a field missing from it, the inputs start as empty strings. The
   * values are read once, so a later change to the profile does not reach them.
   */
  constructor(profile: UserProfileModel | undefined) {
    const user = profile?.user;
    this.fullname = new TextEditingController(user?.fullname ?? "");
    this.email = new TextEditingController(user?.email ?? "");
    this.username = new TextEditingController(user?.username ?? "");
  }

  unfocus(): void {
    for (const f of Object.values(this.focus)) f.unfocus();
  }

  /**
   * Called after the screen is gone; the text controllers must not be used after this.
   */
  dispose(): void {
    this.fullname.dispose();
    this.email.dispose();
    this.username.dispose();
  }
}

/** The avatar must come from somewhere: the profile's own, or a picked image. */
export function hasAvatar(profile: UserProfileModel | undefined, picked: File | null): boolean {
  // An empty avatar string counts as none. With avatar "" and nothing picked the result is false;
  // with avatar "" and a picked file it is true.
  return !!profile?.user?.avatar || picked !== null;
}

/**
 * Pops the editor's own entry by name. Without an entry, as when the view is drawn outside a
 * route, it does nothing.
 */
function leave(entry: RouteEntry | null): void {
  if (entry) Nav.pop(entry);
}

/**
 * Sorts each new state into three groups: loading states raise the overlay, finished states drop
 * it and report, and other states change nothing.
 */
function reactTo(state: UpdateUserProfileState, ctx: { entry: RouteEntry | null; fields: EditorFields; notifications: NotificationController }) {
  const { entry, fields, notifications } = ctx;
  if (state instanceof UpdateUserLoadingState || state instanceof UpdateLocationLoading || state instanceof DeleteAccountLoadingState) {
    // An overlay that is already up is left as it is, so loading states that follow each other do
    // not stack. The route key names the editor as its owner.
    if (!LoadingOverlay.shown) LoadingOverlay.show(entry?.key);
    return;
  }
  // Keeps states that are neither loading nor finished from dismissing an overlay. It also narrows
  // the type, so the last else below can only mean a failed deletion.
  if (
    !(
      state instanceof UpdateUserSuccessState ||
      state instanceof UpdateUserFailState ||
      state instanceof UpdateLocationSuccess ||
      state instanceof UpdateLocationFail ||
      state instanceof DeleteAccountSuccessState ||
      state instanceof DeleteAccountFailState
    )
  ) {
    return;
  }
  // The overlay goes first, so that the dialog opened below does not appear while it is still up.
  LoadingOverlay.dismiss();
  // Puts the report in a later task, once the mobx reaction and the overlay's dismissal have run
  // their course.
  setTimeout(() => {
    if (state instanceof UpdateUserSuccessState) {
      // The inputs are emptied while the success dialog is still open; the editor itself closes
      // only when the dialog's promise resolves.
      fields.fullname.clear();
      fields.email.clear();
      fields.formKey.reset();
      // OK, or a tap outside, closes the dialog and then the editor
      void successDialog({ title: "Success", subTitle: "Your profile successfully updated!" }).then(() => leave(entry));
    } else if (state instanceof UpdateUserFailState) {
      void unSuccessDialog({ title: "Fail!", subTitle: state.message });
    } else if (state instanceof UpdateLocationSuccess) {
      // Unlike a profile update, a location update leaves the editor open with its inputs
      // untouched.
      void successDialog({ title: "Success", subTitle: "Your location successfully updated!" });
    } else if (state instanceof UpdateLocationFail) {
      void unSuccessDialog({ title: "Fail!", subTitle: state.message });
    } else if (state instanceof DeleteAccountSuccessState) {
      // The real-time connection is closed before the signed-in state is ended, the same order as
      // the logout on the profile tab.
      closeRealTime();
      void endSignedInState(notifications);
    } else {
      // A failed deletion shows a fixed text, where the other two failures show the message
      // carried by their state.
      void unSuccessDialog({ title: "Fail!", subTitle: "Something Wrong!...." });
    }
  }, 0);
}

const ProfilePhoto = observer(function ProfilePhoto({ ctl, profile }: { ctl: UserProfileUpdateController; profile: UserProfileModel | undefined }) {
  const picked = ctl.pickedImage;
  // One object URL per picked file: the memo keeps a re-render from making a new one while the
  // file stays the same.
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked) : undefined), [picked]);
  // Object URLs hold their file in memory until revoked. The cleanup closes over the old URL, so
  // it frees that one when another file is picked and the last one when the box unmounts.
  useEffect(() => () => {
    if (pickedUrl) URL.revokeObjectURL(pickedUrl);
  }, [pickedUrl]);
  const avatar = profile?.user?.avatar;
  let content;
  // The order decides what wins: a picked file hides the stored avatar, and the "Profile" text is
  // left for when there is neither.
  if (pickedUrl) {
    content = <Box component="img" data-testid="picked-avatar" src={pickedUrl} alt="" sx={{ width: 100, height: 100, objectFit: "cover" }} />;
  } else if (avatar) {
    content = (
      <Box sx={{ position: "relative", width: 100, height: 100 }}>
        {SNWidget.circleImageView(avatar, { width: 100, height: 100 })}
        <AddIcon sx={{ position: "absolute", inset: 0, m: "auto", color: "#fff", fontSize: 36, filter: "drop-shadow(0 0 2px rgba(0,0,0,0.6))" }} />
      </Box>
    );
  } else {
    content = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AddIcon sx={{ fontSize: 32 }} />
        <Typography sx={{ fontSize: 14 }}>Profile</Typography>
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={tr("Pick profile picture")}
      data-testid="avatar-picker"
      onClick={() => void ctl.pickProfile()}
      sx={{ width: 100, height: 100, borderRadius: "50%", overflow: "hidden", bgcolor: "grey.200", alignSelf: "center", flexShrink: 0 }}
    >
      {content}
    </ButtonBase>
  );
});

/** The tappable avatar: the picked image, else the user's avatar, else "Profile"; a tap picks one. */
export function profilePhotoWidget(controller: UserProfileUpdateController, profile: UserProfileModel | undefined = controller.profile): ReactElement {
  // Wrapped in an observer component so that a new pick redraws the box alone, even when the
  // caller observes nothing.
  return <ProfilePhoto ctl={controller} profile={profile} />;
}

/** The user's own profile editor: avatar, name, e-mail, location, account deletion. */
const UpdateUserProfileView = observer(function UpdateUserProfilePage() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // Route arguments are untyped, so anything but a profile model counts as no profile: the form
  // then opens empty and an update asks for a picture.
  const profile = arg instanceof UserProfileModel ? arg : undefined;
  const fieldsRef = useRef<EditorFields | null>(null);
  // Created on the first render only. Building it on each render would throw away what the user
  // has typed.
  fieldsRef.current ??= new EditorFields(profile);
  const fields = fieldsRef.current;
  const ctl = useController(UserProfileUpdateController, () => new UserProfileUpdateController(() => arg));
  const notifications = useController(NotificationController, () => new NotificationController());
  // Holds both the menu's anchor and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // A reaction skips the value present at the start, so a state left from before raises no dialog
  // on mount. It returns its disposer, which the effect uses as cleanup.
  useEffect(() => reaction(() => ctl.state, (s) => reactTo(s, { entry, fields, notifications })), [ctl, entry, fields, notifications]);
  // the inputs are let go once the screen is gone
  useEffect(
    () => () => {
      // Deferred by a task so the inputs can finish unmounting before the text controllers they
      // use are disposed.
      setTimeout(() => fields.dispose(), 0);
    },
    [fields],
  );
  useBackInterceptor(() => {
    // Back takes the same way out as the arrow in the bar.
    leave(entry);
    return true;
  });

  const update = async () => {
    // The button is disabled while busy, but only after a re-render; this check also stops a
    // second tap that comes before it.
    if (ctl.updating.busy) return;
    fields.unfocus();
    if (!fields.formKey.validate()) return;
    // Checked after the form, so empty fields show their messages first and the snackbar appears
    // only once the text is in order.
    if (!hasAvatar(profile, ctl.pickedImage)) {
      showSnackbar("Oh!", "Please select profile picture");
      return;
    }
    // The order is name, username, e-mail. All three are strings, so the compiler would not notice
    // a swap.
    await ctl.updateUserProfile(fields.fullname.text, fields.username.text, fields.email.text);
  };

  // Closes the menu, then asks. The account is deleted only from the dialog's confirm callback,
  // and the outcome comes back through reactTo.
  const askDelete = () => {
    setMenuAnchor(null);
    if (ctl.deleting.busy) return;
    // Lets the menu begin closing before the dialog opens, so that the two do not compete for
    // focus.
    setTimeout(
      () => void ExitDialog.show(() => void ctl.deleteAccount(), "Are you sure want to delete your account?", { icon: DeleteIcon }),
      0,
    );
  };

  // The phone number and e-mail under the avatar come from the profile as it was passed in, so
  // they do not follow what is typed below.
  const user = profile?.user;
  const labelStyle = { fontSize: 15, fontWeight: 600 };
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => leave(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }}>Edit User Profile</Typography>
          <IconButton edge="end" aria-label={tr("More")} onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {menuItem("Delete Account", DeleteIcon, 0, askDelete)}
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        <SanoviForm formKey={fields.formKey}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {profilePhotoWidget(ctl, profile)}
            <Box sx={{ textAlign: "center" }}>
              <Typography sx={{ fontWeight: 700 }}>{user?.phoneNumber ?? ""}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{user?.email ?? ""}</Typography>
            </Box>
            <Box>{mandatoryText(tr("name"), labelStyle)}</Box>
            <CommonTextFormField
              controller={fields.fullname}
              focusNode={fields.focus.fullname}
              hintText={tr("name")}
              emptyText={tr("enter_name")}
              keyboardType="name"
              textInputAction="next"
            />
            <Box>{mandatoryText(tr("email"), labelStyle)}</Box>
            <CommonTextFormField
              controller={fields.email}
              focusNode={fields.focus.email}
              hintText={tr("email")}
              emptyText={tr("enter_email")}
              keyboardType="emailAddress"
              textInputAction="next"
            />
            <Button disabled={ctl.locating.busy} onClick={() => void ctl.sendUpdateLocation()} sx={{ alignSelf: "center", color: "#000", fontWeight: 600 }}>
              Update Location
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={ctl.updating.busy}
              onClick={() => void update()}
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

/** The editor, with its picture box as a member. */
export const UpdateUserProfilePage = Object.assign(UpdateUserProfileView, { profilePhotoWidget });
