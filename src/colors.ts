// The product's colours, named once. The theme and every screen take them from here, so that a
// brand or contrast change is one edit.
export const Colors = {
  /** The brand colour: buttons, marks, titles, selected tabs. */
  amber: "#FFC107",
  /** Prices on catalogue tiles. */
  accent: "#FF8F00",
  /** Confirmed and paid states, "Resend", the read mark. */
  green: "#03B815",
  /** Secondary lines: dates, unread previews, pending states. */
  grey: "#9D9B9B",
  /** Darker secondary text: order dates, chat times. */
  darkGrey: "#787777",
  /** Small print (the sign-in footer, empty-state hints). */
  hintGrey: "#9E9E9E",
  /** Light grey surfaces: the other person's bubble, page bars. */
  lightGrey: "#EDEDED",
  /** "Offline" under a chat partner's name. */
  offlineGrey: "#808080",
  /** The user's own chat bubble. */
  mine: "#F6E3BC",
  /** A file inside a chat bubble. */
  file: "#BBDEFB",
  /** Link-coloured texts ("See More", a drawn route). */
  blue: "#2196F3",
  /** Links on the merchant page, file icons. */
  linkBlue: "#1E88E5",
  /** The PromptPay frame. */
  promptPayBlue: "#00427A",
} as const;
