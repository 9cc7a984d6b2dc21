/*
 * Renders a form whose two fields live in component state and reach the auth controller when Login
 * is pressed. The controller's signingIn.busy flag comes back the other way: the component is an
 * observer, so a change of the flag re-renders it and switches the button off while a sign-in is
 * running.
 */
import { Box, Button, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../../controller/auth/auth_controller";
import { useController } from "../../../platform/navigator";

/** The plain e-mail and password sign-in opened from the landing page's footer. */
export const TestAuth = observer(function TestAuth() {
  const ctl = useController(AuthController, () => new AuthController());
  // Both fields start as empty strings, not undefined, so the inputs are controlled from the first
  // render. Their text goes to login exactly as typed, without trimming.
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <Box sx={{ flex: 1, overflowY: "auto" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, px: 3, pt: "200px", pb: 4 }}>
        <TextField
          label="Email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "email", autoCapitalize: "none", autoComplete: "username" } }}
        />
        {/* the typed password stays hidden, as in every password field */}
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: "current-password" } }}
        />
        <Button
          variant="contained"
          disableElevation
          disabled={ctl.signingIn.busy}
          onClick={() => void ctl.login(email, password)}
          sx={{ height: 48, fontWeight: 700 }}
        >
          Login
        </Button>
      </Box>
    </Box>
  );
});
