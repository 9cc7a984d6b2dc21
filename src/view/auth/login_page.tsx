/*
 * Collects a login id and a password, checks that the form is valid and hands both to the auth
 * controller. The controller owns the request, its busy flag and the password visibility, while
 * the screen owns the two text inputs and the form key. Nothing here waits for the outcome of a
 * sign-in: the screen only redraws as the controller's values change.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../controller/auth/auth_controller";
import { LanguageController } from "../../controller/language/language_controller";
import { locator } from "../../platform/locator";
import { Nav, useController } from "../../platform/navigator";
import { SNConstant } from "../../utils/sn_constant";
import { tr } from "../../utils/translate_utils";
import { CommonTextFormField, FormKey, SanoviForm, TextEditingController } from "../../widgets/form_fields";
import { SanoviWidget } from "../../widgets/language_widgets";
import { MyRichText } from "../../widgets/my_richtext";
import { AmberButton, ScrollColumn, useFormBack } from "./auth_widgets";

/** Sign-in with a login id and a password. */
export const LoginScreen = observer(function LoginScreen() {
  const language = locator.find(LanguageController);
  const ctl = useController(AuthController, () => new AuthController());
  // The key and both inputs are made once by the state initialisers. Made anew on each redraw,
  // they would lose the typed text and the tie to the mounted form.
  const [form] = useState(() => new FormKey());
  const [id] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());

  // Runs a step after back was handled, so the inputs are not disposed in the middle of the
  // navigation.
  useFormBack(() => {
    id.dispose();
    password.dispose();
  });

  // An invalid form sends nothing. The text is passed on as typed, without trimming or a digits
  // filter, and the button stays disabled while the controller reports a running sign-in.
  const onSignIn = () => {
    if (form.validate()) void ctl.login(id.text, password.text);
  };
  // The icon shows the present state, an open eye while the password is readable, whereas the
  // label on it names what a tap will do.
  const Eye = ctl.showPassword ? Visibility : VisibilityOff;

  return (
    <ScrollColumn>
      <Box sx={{ alignSelf: "stretch", pt: 1 }}>{SanoviWidget.languageDropDownWidget(language)}</Box>
      <Box component="img" src="/assets/logos/sanovi.png" alt="Sanovi" sx={{ width: 160, height: 160 }} />
      <Typography component="h1" style={SNConstant.textStyle(36)} sx={{ mt: -1 }}>
        {tr("appname")}
      </Typography>
      <SanoviForm formKey={form}>
        <Box sx={{ alignSelf: "stretch" }}>
          <CommonTextFormField
            controller={id}
            hintText={tr("phone_number")}
            emptyText={tr("enterPhonenumber")}
            keyboardType="emailAddress"
            textInputAction="next"
            autoComplete="username"
          />
        </Box>
        {/* above the touch area of "Forgot password?", which reaches a few pixels up into it */}
        <Box sx={{ alignSelf: "stretch", position: "relative", zIndex: 1 }}>
          <CommonTextFormField
            controller={password}
            hintText={tr("password")}
            emptyText={tr("enter_password")}
            keyboardType="visiblePassword"
            textInputAction="done"
            obscureText={!ctl.showPassword}
            suffixIcon={<Eye sx={{ fontSize: 20 }} />}
            suffixLabel={ctl.showPassword ? "hide password" : "show password"}
            onSuffixTap={() => ctl.toggleShowPassword()}
            autoComplete="current-password"
          />
        </Box>
      </SanoviForm>
      <Box sx={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end", mt: -1 }}>
        <ButtonBase className="hit-area" sx={{ px: 0.5, borderRadius: 1 }}>
          <Typography sx={{ fontSize: 14, color: "#555" }}>{tr("forgot_password")}</Typography>
        </ButtonBase>
      </Box>
      <AmberButton label={tr("sign_in")} onClick={onSignIn} busy={ctl.signingIn.busy} />
      <ButtonBase className="hit-area" onClick={() => void Nav.toNamed("/register_page")} sx={{ px: 1, py: 0.5, borderRadius: 1 }}>
        <MyRichText first={tr("dont_have_account")} second={tr("sign_up")} />
      </ButtonBase>
    </ScrollColumn>
  );
});
