/*
 * Draws a wallet screen out of constants: a bar, a picture with a name, a balance, a row of
 * coloured tiles and a scrolling history. The picture address, name and tiles come from module
 * constants, while the balance and the history rows are written straight into the markup. The
 * component takes no props and keeps no state, so the figures are unrelated to one another:
 * changing the balance leaves the rows as they are.
 */
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import NorthEastIcon from "@mui/icons-material/NorthEast";
import PaymentsIcon from "@mui/icons-material/Payments";
import SouthWestIcon from "@mui/icons-material/SouthWest";
import { Box, Divider, Typography, type SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import { config } from "../../config";
import { SNWidget } from "../../widgets/sn_widget";
import { PageBar, Screen } from "../orders/order_widgets";
import { Colors } from "../../colors";

// a fixed remote picture; the logo stands in while it loads or when it cannot be had
const SAMPLE_AVATAR = `${config.siteUrl}/images/wallet_sample_avatar.png`;
/**
 * Shown beside the picture as it stands; it is not read from a signed-in account.
 */
const SAMPLE_NAME = "Somchai P.";

/**
 * The array order is the order on screen from left to right, and the tiles share the width equally
 * through `flex: 1`. The label doubles as the React key, so two tiles must not have the same one.
 * `icon` holds a component rather than an element, which lets the row set its size; it is renamed
 * `Icon` there because JSX takes a lower-case name for an HTML tag.
 */
const TILES: { label: string; color: string; icon: ComponentType<SvgIconProps> }[] = [
  { label: "Send", color: "#FF9800", icon: NorthEastIcon },
  { label: "Request", color: Colors.amber, icon: SouthWestIcon },
  { label: "Deposit", color: "#4CAF50", icon: PaymentsIcon },
];

/** A wallet of fixed sample content: nothing is loaded and no control acts. */
export function MyWalllet() {
  // The `minHeight: 0` on the column and on the history box lets them shrink below their content,
  // so the history scrolls inside its box while the balance and tiles stay in view. The balance is
  // the string expression " 10000" because JSX would trim a plain leading space on its own line.
  // The ten history rows are identical and never reordered, so their index is enough as a key.
  return (
    <Screen testId="wallet">
      <PageBar title="Wallet" color={Colors.amber} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", backgroundImage: `linear-gradient(155deg, #FFFFFF 15%, ${Colors.amber} 100%)`, px: 2, pt: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          {SNWidget.circleImageView(SAMPLE_AVATAR, { width: 80, height: 80 })}
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{SAMPLE_NAME}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, fontStyle: "italic", mt: 2 }}>Available Balance:</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 36 }}>
          <Box component="span" sx={{ color: Colors.amber }}>
            ฿
          </Box>
          <Box component="span" sx={{ color: "#607D8B" }}>
            {" 10000"}
          </Box>
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5, mt: 2 }}>
          {/* dark on the light tiles: white on amber or orange cannot be read */}
          {TILES.map(({ label, color, icon: Icon }) => (
            <Box key={label} sx={{ flex: 1, height: 50, borderRadius: "10px", bgcolor: color, color: "#000", display: "flex", alignItems: "center", justifyContent: "center", gap: 0.75 }}>
              <Icon sx={{ fontSize: 20 }} />
              <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
            </Box>
          ))}
        </Box>
        {/* a tab stop of its own, so that the history scrolls with the keyboard too */}
        <Box
          tabIndex={0}
          role="region"
          aria-label="Transaction History"
          sx={{ flex: 1, minHeight: 0, mt: 2, bgcolor: "#fff", border: `1.5px solid ${Colors.amber}`, borderBottom: "none", borderRadius: "20px 20px 0 0", overflowY: "auto", px: 2, pt: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Transaction History</Typography>
          <Divider sx={{ my: 1 }} />
          {Array.from({ length: 10 }, (_, i) => (
            <Box key={i} data-testid="wallet-entry" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
              <Box sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: "#FF9800", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
                <AttachMoneyIcon sx={{ color: "#fff" }} />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>Transaction Title</Typography>
                <Typography sx={{ color: "#757575", fontSize: 14 }}>฿:1000</Typography>
              </Box>
              <Box sx={{ textAlign: "right" }}>
                <Typography sx={{ fontSize: 13 }}>2022-01-01</Typography>
                <Typography sx={{ fontSize: 13, color: "#757575" }}>Send</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Screen>
  );
}
