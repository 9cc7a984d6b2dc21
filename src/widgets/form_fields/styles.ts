import { FONT_STACK } from "../../utils/fonts";
import { Colors } from "../../colors";

// The outlines and fills the fields share (corner radius 10).

/** The theme's primary-container colour for the amber seed. */
export const PRIMARY_CONTAINER = "255, 223, 158";
export const containerFill = (opacity: number) => `rgba(${PRIMARY_CONTAINER}, ${opacity})`;
/** The forms' face: the app's bundled sans-serif. */
export const FIELD_FONT = FONT_STACK;

export interface OutlineStyle {
  borderColor: string;
  borderWidth: string;
  borderRadius: string;
}

/** Resting and enabled: a thin line in the container colour. */
export const getEnableBorder = (): OutlineStyle => ({
  borderColor: containerFill(0.3),
  borderWidth: "1px",
  borderRadius: "10px",
});

/** Focused: brand amber, 2 wide. */
export const focusBorder: OutlineStyle = { borderColor: Colors.amber, borderWidth: "2px", borderRadius: "10px" };

/** Error: a hair-thin light grey line, so the message alone marks the error. */
export const _customErrorBorder: OutlineStyle = { borderColor: "#E0E0E0", borderWidth: "0.2px", borderRadius: "10px" };

/** No visible line; square on the left, rounded on the right (beside the country-code chooser). */
export const customBorder: OutlineStyle = { borderColor: "transparent", borderWidth: "0px", borderRadius: "0 10px 10px 0" };

const outline = (o: OutlineStyle) => ({ borderColor: o.borderColor, borderWidth: o.borderWidth });

/** `sx` of an outlined MUI input drawn with the given outlines in each state. */
export function outlinedSx(rest: OutlineStyle, focused: OutlineStyle, error: OutlineStyle, fill: string) {
  return {
    "& .MuiOutlinedInput-root": {
      borderRadius: rest.borderRadius,
      backgroundColor: fill,
      "& .MuiOutlinedInput-notchedOutline": outline(rest),
      "&:hover .MuiOutlinedInput-notchedOutline": outline(rest),
      "&.Mui-focused .MuiOutlinedInput-notchedOutline": outline(focused),
      "&.Mui-error .MuiOutlinedInput-notchedOutline": outline(error),
    },
    "& .MuiFormHelperText-root": { mx: 0.5, fontFamily: FIELD_FONT },
  } as const;
}

/** The open menu of the drop-downs: white, rounded 10, elevation 8, entries 48 high. */
export const menuProps = {
  slotProps: {
    paper: { elevation: 8, sx: { bgcolor: "#fff", borderRadius: "10px" } },
  },
} as const;
export const MENU_ITEM_SX = { minHeight: 48 } as const;
