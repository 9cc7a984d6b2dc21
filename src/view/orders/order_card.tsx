import { memo, type CSSProperties } from "react";
import { Colors } from "../../colors";
import type { Data } from "../../model/order/order_list_model";
import { debugLog } from "../../platform/logger";
import { CachedImage } from "../../platform/image_cache";
import { Nav } from "../../platform/navigator";
import { showSnackbar } from "../../platform/snackbar";
import { showToast } from "../../platform/toast";
import { FONT_STACK } from "../../utils/fonts";
import { PressButton } from "../../widgets/press_button";
import { LOGO } from "../../widgets/sn_widget";
import { orderDate } from "./order_date";
import "./order_list.css";

const STAR = "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";
const STAR_OUTLINE =
  "M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z";
const EMPTY_STAR = "rgba(0, 0, 0, 0.26)";

// The row's fixed three and a half stars (they take no input) as one picture that every card
// shares, rather than nine SVG elements a card; the half star is the full one seen through a box
// half its width.
const STARS =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 24">` +
  [0, 24, 48].map((x) => `<path d="${STAR}" fill="${Colors.amber}" transform="translate(${x})"/>`).join("") +
  `<path d="${STAR_OUTLINE}" fill="${EMPTY_STAR}" transform="translate(72)"/>` +
  `<svg x="72" width="12" height="24" viewBox="0 0 12 24"><path d="${STAR}" fill="${Colors.amber}"/></svg>` +
  `<path d="${STAR_OUTLINE}" fill="${EMPTY_STAR}" transform="translate(96)"/></svg>`;

/**
 * The cards' colours and shared pictures, from the palette: set once on the list that holds them
 * (a card's own style would cost a style object and five properties per card).
 */
export const CARD_VARS = {
  "--oc-font": FONT_STACK,
  "--oc-green": Colors.green,
  "--oc-light-grey": Colors.lightGrey,
  "--oc-dark-grey": Colors.darkGrey,
  "--oc-amber": Colors.amber,
  "--oc-stars": `url("data:image/svg+xml,${encodeURIComponent(STARS)}")`,
} as CSSProperties;

/** "Copied" only once the clipboard took the text. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    showToast("Copied");
  } catch (e) {
    debugLog("copy error", e instanceof Error ? e.message : e);
  }
}

function stateLabel(status: string | undefined): string {
  if (status === undefined) return "-";
  return status === "ongoing" ? "Ongoing" : status;
}

// date-fns formatting is the dearest part of a card; a list shows few distinct days
const dates = new Map<string, string>();
function cardDate(createdAt: string | undefined, pattern: string): string {
  const key = `${pattern}\n${createdAt ?? ""}`;
  let text = dates.get(key);
  if (text === undefined) {
    text = orderDate(createdAt, pattern);
    if (dates.size > 500) dates.clear();
    dates.set(key, text);
  }
  return text;
}

// the picture's box given as it is, so that a card reads nothing of the window to find it
const PHOTO_BOX = { width: 80, height: 80 };

const photoHolder = (
  <div className="oc-logo">
    <img src={LOGO} alt="" draggable={false} />
  </div>
);

interface OrderCardProps {
  order: Data;
  /** The status as it was when given: a confirmation changes the order in place. */
  status: string | undefined;
  dateFormat: string;
  reload: () => Promise<void>;
  /** The copy button's name in the chosen language (looked up once per list). */
  copyLabel: string;
}

/** The card of one order, with a catalogue entry. */
export const OrderCard = memo(function OrderCard({ order, status, dateFormat, reload, copyLabel }: OrderCardProps) {
  const catalogue = order.serviceCatalogue;
  const completed = status === "completed";
  const barColor = completed ? Colors.green : Colors.lightGrey;
  // an order that went on (paid terms, documents, completion) keeps its detail reachable
  const openBlock = () => {
    if (status === "pending") showSnackbar("Notie", "Your order is pending");
    else if (status !== undefined) void Nav.toNamed("/order_detail_page", order.sId);
  };
  const rate = () => {
    debugLog("orderid start:::::::", order.sId);
    void Nav.toNamed("/rating_order_page", order.sId).then(() => reload());
  };
  return (
    <div className="oc-card" data-testid="order-card" data-status={status ?? ""}>
      <div className={completed ? "oc-bar oc-done" : "oc-bar"} data-testid="side-bar" data-color={barColor} />
      <div className="oc-col">
        <div className="oc-head">
          <p className="oc-text oc-date">{cardDate(order.createdAt, dateFormat)}</p>
          <p data-testid="order-state" className={status === "ongoing" ? "oc-text oc-state oc-ongoing" : "oc-text oc-state"}>
            {stateLabel(status)}
          </p>
        </div>
        <PressButton data-testid="order-block" className="oc-block" onClick={openBlock}>
          <div className="oc-col">
            <div className="oc-name-row">
              <span className="oc-text oc-name">{catalogue?.name ?? ""}</span>
            </div>
            <p className="oc-text oc-profile">{order.serviceProfile?.name ?? "Unkown"}</p>
            <p className="oc-text oc-desc">{catalogue?.description ?? ""}</p>
            <p className="oc-text oc-price">{catalogue?.price !== undefined ? `${catalogue.price} THB` : ""}</p>
          </div>
          <CachedImage className="oc-photo" src={catalogue?.photo ?? ""} width={80} height={80} fit="cover" placeholder={photoHolder} error={photoHolder} sized={PHOTO_BOX} />
        </PressButton>
        <div className="oc-id-row">
          <p className="oc-text oc-id">{`Order ID : ${order.sId ?? ""}`}</p>
          {/* its icon is the button's background (order_list.css) */}
          <PressButton centerRipple focusRipple className="hit-area oc-copy" aria-label={copyLabel} onClick={() => void copyText(order.sId ?? "")} />
        </div>
        {!completed && (
          <PressButton data-testid="complete-rating" className="hit-area oc-rate" onClick={rate}>
            <p className="oc-text oc-rate-label">Complete &amp; Rating</p>
            {/* the fixed stars take their taps: only the rest of the row opens the rating */}
            <div data-testid="fixed-stars" className="oc-stars" role="img" aria-label="3.5 Stars" onClick={(e) => e.stopPropagation()} />
          </PressButton>
        )}
      </div>
    </div>
  );
});

/** Whether the order has a card: it needs its catalogue entry and its agent's user name. */
export function hasCard(order: Data): boolean {
  return !!order.serviceCatalogue && order.agent?.username !== undefined;
}
