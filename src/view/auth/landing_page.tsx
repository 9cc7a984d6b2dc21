/*
 * Offers two ways into the app: the phone number route behind the large button and the email
 * sign-in route behind the small link. It keeps no state of its own and starts no request; both
 * taps only push a named route and ignore the promise that comes back. The language menu floats
 * above the logo area, so it takes no room in the column.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { LanguageController } from "../../controller/language/language_controller";
import { locator } from "../../platform/locator";
import { Nav } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { SanoviWidget } from "../../widgets/language_widgets";
import { AmberButton } from "./auth_widgets";
import { Colors } from "../../colors";

/** The first screen of someone not signed in. */
export const LandingPage = observer(function LandingPage() {
  // The controller is looked up here, not created, so it must be registered in the locator before
  // this screen is first drawn.
  const language = locator.find(LanguageController);
  return (
    <Box data-testid="landing" sx={{ flex: 1, position: "relative", display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <Box sx={{ position: "absolute", top: 8, right: 16, zIndex: 1 }}>{SanoviWidget.languageDropDownWidget(language)}</Box>
      <Box
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, px: 3 }}
      >
        <Box component="img" src="/assets/images/success_logo.svg" alt="Sanovi" sx={{ width: 160, height: 160 }} />
        <Box component="img" src="/assets/images/texts.svg" alt="" sx={{ width: 140, height: 47 }} />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3, px: 3, pb: 2 }}>
        <Typography sx={{ fontWeight: 700, textAlign: "center", fontSize: 16, lineHeight: 1.4 }}>
          Effortless daily solutions, all in one app. Connect, book, and simplify life with just a tap!
        </Typography>
        <AmberButton label={tr("get_started")} width="66.67%" onClick={() => void Nav.toNamed("/phone_number_page")} />
        <ButtonBase className="hit-area" onClick={() => void Nav.toNamed("/auth")} sx={{ mt: 2, px: 1, py: 0.5, borderRadius: 1 }}>
          <Typography sx={{ fontSize: 12, color: Colors.hintGrey }}>{tr("email_sign_in")}</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
});
