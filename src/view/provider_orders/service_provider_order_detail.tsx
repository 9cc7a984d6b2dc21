/*
 * Draws one order for its provider: the catalogue entry, the way to the document check, the
 * payment terms, and a bar for accepting the order while it is pending. The screen reads
 * everything from a ProviderOrderDetailController, which loads the order and sends the changes.
 * The card builders are plain functions called while the screen renders, so what they read from
 * the controller's data is tracked by the screen's observer. The payment dialog lies outside that
 * observer and has its own observing button. Coming back from the document check reads the order
 * again.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import FolderIcon from "@mui/icons-material/Folder";
import { Box, Button, ButtonBase, Card, Divider, IconButton, Paper, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { ProviderOrderDetailController } from "../../controller/provider_orders/provider_order_detail_controller";
import { toCommaSeparated } from "../../core/comma_extension";
import type { OrderRequiredDocuments, PayemntTerms, ServiceCatalogue } from "../../model/order/order_detail_model";
import { showDialog } from "../../platform/dialogs";
import { CachedImage } from "../../platform/image_cache";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { useLoadingOverlay } from "../../widgets/use_loading_overlay";
import { PHOTO_PLACEHOLDER } from "./order_history_page";
import { PageBar, ScreenColumn } from "./page_bar";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

const BAHT_ICON = "/assets/icons/baht.png";

/** The baht icon in a given colour. */
function bahtIcon(color: string, width: number) {
  // The picture serves as a mask over a filled box: its shape is cut out of the background colour,
  // so one file can be drawn in any status colour. The colour is also put in a data attribute,
  // where it can be read without computing styles.
  return (
    <Box
      aria-hidden
      data-color={color}
      sx={{
        width,
        height: width,
        bgcolor: color,
        mask: `url(${BAHT_ICON}) center / contain no-repeat`,
        WebkitMask: `url(${BAHT_ICON}) center / contain no-repeat`,
      }}
    />
  );
}

/**
 * Amber is the rest: "on_going", a status not named here and a missing one all get it.
 */
function statusColor(status: string | undefined): string {
  if (status === "pending") return Colors.grey;
  if (status === "finished") return Colors.green;
  return Colors.amber;
}

/**
 * Used both while the photo loads and when it fails. It fills the box that orderDetailCard fixes
 * at 250 pixels, so the card keeps its height in either case.
 */
function photoFallback() {
  return <Box component="img" src={PHOTO_PLACEHOLDER} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain", bgcolor: "#F5F5F5" }} />;
}

/**
 * The order's id comes as its own argument because the catalogue entry has a different id of its
 * own. Without an entry the card is still drawn: the placeholder photo, empty texts and a total of
 * 0 THB.
 */
export function orderDetailCard(entry: ServiceCatalogue | undefined, orderId: string | undefined) {
  const line = { fontSize: 15, mt: 0.75 };
  return (
    <Card data-testid="order-detail-card" variant="outlined" sx={{ p: 1.5, borderRadius: "10px" }}>
      <Box sx={{ width: "100%", height: 250, borderRadius: "10px", overflow: "hidden" }}>
        <CachedImage src={entry?.photo ?? PHOTO_PLACEHOLDER} width="100%" height={250} fit="cover" placeholder={photoFallback()} error={photoFallback()} sized />
      </Box>
      <Typography sx={{ ...line, mt: 1.25 }}>{`Order ID: ${orderId ?? ""}`}</Typography>
      <Typography sx={line}>{`Order Name: ${entry?.name ?? ""}`}</Typography>
      <Typography sx={line}>{`Service Description: ${entry?.description ?? ""}`}</Typography>
      <Typography sx={{ ...line, fontWeight: 700 }}>{`Total Amount: ${entry?.price ?? 0} THB`}</Typography>
    </Card>
  );
}

/** The order's documents; a tap opens their check (by default with nothing done on return). */
export function docCard(documents: OrderRequiredDocuments[], onOpen: (docs: OrderRequiredDocuments[]) => void = (docs) => void Nav.toNamed("/document_check_page", docs)) {
  // The list is handed on as the same object, not as a copy. The detail screen passes its own
  // onOpen in order to reload afterwards; without one, the tap just navigates.
  return (
    <Card variant="outlined" sx={{ borderRadius: "10px" }}>
      <ButtonBase data-testid="order-documents" onClick={() => onOpen(documents)} sx={{ width: "100%", p: 1.5, justifyContent: "space-between", textAlign: "left" }}>
        <Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <FolderIcon sx={{ color: Colors.amber }} />
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Order Documents</Typography>
          </Box>
          <Typography sx={{ mt: 0.75, fontSize: 15 }}>{`Document ${documents.length}`}</Typography>
        </Box>
        <ArrowForwardIosIcon fontSize="small" />
      </ButtonBase>
    </Card>
  );
}

/** Whether a tap on the term opens the payment-state dialog: only an unpaid term not yet opened. */
export function opensPayState(term: PayemntTerms): boolean {
  // A term whose customerPaid is missing counts as unpaid, hence the comparison with true. Both
  // halves are needed: a pending term already paid stays closed, and so does an unpaid one that is
  // "on_going".
  return term.customerPaid !== true && term.status === "pending";
}

/**
 * Draws one term. The status decides the colour of the bar, the icon and the payment line, while
 * the sign on the right depends on customerPaid alone; a pending term that is paid therefore has a
 * grey bar and a green check.
 */
function termItem(term: PayemntTerms, index: number, ctl: ProviderOrderDetailController) {
  const color = statusColor(term.status);
  const paid = term.customerPaid === true;
  // Kept undefined when missing, so that the line shows no number instead of a 0 that could be
  // taken for a real amount.
  const amount = term.paymentTerm?.amount;
  return (
    <ButtonBase
      key={term.sId ?? index}
      data-testid="payment-term"
      data-status={term.status}
      disableRipple={!opensPayState(term)}
      onClick={() => {
        // Turning off the ripple changes only the look; the click still arrives, so the condition
        // has to be checked here as well.
        if (opensPayState(term)) void payStateDialog(ctl, term);
      }}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.25, py: 1, textAlign: "left", justifyContent: "flex-start" }}
    >
      <Box data-testid="term-bar" sx={{ width: 2.5, height: 50, bgcolor: color, flexShrink: 0 }} />
      <Box sx={{ width: 52, height: 52, borderRadius: "50%", bgcolor: "#F5F5F5", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
        {bahtIcon(color, 40)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {`Description: ${term.paymentTerm?.description ?? ""}`}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`Amount: ${amount === undefined ? "" : toCommaSeparated(amount)} THB`}</Typography>
        <Typography sx={{ fontSize: 14, color }}>{`Payment: ${term.status ?? ""}`}</Typography>
      </Box>
      <Box
        data-testid={paid ? "term-paid" : "term-unpaid"}
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: paid ? `2px solid ${Colors.green}` : "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {paid ? <CheckIcon sx={{ color: Colors.green }} /> : <AccessTimeIcon sx={{ color: Colors.grey, fontSize: 30 }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * The index goes along as the key for a term without an id. An empty list still gives the card
 * with its heading.
 */
export function paymentTermWidget(terms: PayemntTerms[], ctl: ProviderOrderDetailController) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: "10px" }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 0.5 }}>Payment Terms</Typography>
      {terms.map((t, i) => termItem(t, i, ctl))}
    </Card>
  );
}

// The dialog is drawn outside the page's observer: the button watches the send itself.
const PayNowButton = observer(function PayNowButton({ ctl, onClick }: { ctl: ProviderOrderDetailController; onClick: () => void }) {
  // Disabled while a state change is being sent, so a second tap cannot send the same change
  // again.
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={ctl.changingState.busy}
      onClick={onClick}
      sx={{ mt: 1.5, bgcolor: Colors.amber, color: "#000", fontWeight: 700, height: 46, borderRadius: "10px", "&:hover": { bgcolor: Colors.amber } }}
    >
      Pay Now
    </Button>
  );
});

/** Asks the provider to open a pending term for payment. A tap outside does not close it. */
export function payStateDialog(ctl: ProviderOrderDetailController, term: PayemntTerms): Promise<unknown> {
  // The same close function serves the icon and, as the callback of stateChange, the send. With
  // barrierDismissible false, the provider leaves through one of these two and not by a stray tap
  // beside the dialog.
  return showDialog(
    (close) => (
      <Box data-testid="pay-state-dialog" sx={{ width: "min(320px, calc(100vw - 64px))", p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>Payment State</Typography>
          <IconButton aria-label={tr("Close")} size="small" onClick={() => close()}>
            <CancelIcon sx={{ color: "#E53935" }} />
          </IconButton>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 1 }}>
          <Box sx={{ p: 1.5, borderRadius: "50%", border: `2px solid ${Colors.amber}`, display: "flex" }}>{bahtIcon(Colors.amber, 80)}</Box>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Please Confirm Payment State</Typography>
        </Box>
        <PayNowButton ctl={ctl} onClick={() => void ctl.stateChange(term.sId ?? "", "on_going", () => close())} />
      </Box>
    ),
    { barrierDismissible: false, paperProps: { sx: { borderRadius: "10px" } } },
  );
}

/** One order as its provider sees it: the entry, its documents and payment terms, and the acceptance. */
export const ServiceProviderOrderDetail = observer(function ServiceProviderOrderDetail() {
  // The entry identifies this opening of the screen: its key names the controller, so two orders
  // opened one over the other do not share state, and the back button pops this entry.
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // one controller per opened detail: a notification can open a second order over the first
  const ctl = useController<ProviderOrderDetailController>(`ProviderOrderDetailController@${entry?.key ?? ""}`, () => new ProviderOrderDetailController(() => arg));

  // Passed as a function, so that the loading state is read when the hook evaluates it and not
  // fixed at the time of this render.
  useLoadingOverlay(() => ctl.isLoading);

  // The second condition keeps a retry from being started while a load is already running.
  useRecovery(() => ctl.failed && !ctl.isLoading, () => ctl.retry());
  const order = ctl.orderDetail.order;
  // the documents' checked flags may change there: read the order again on return
  const openDocuments = (docs: OrderRequiredDocuments[]) => void Nav.toNamed("/document_check_page", docs).then(() => ctl.getOrderDetail());
  // Stays null during a load, so the area under the app bar is empty then and old cards are not
  // shown as current.
  let body = null;
  if (!ctl.isLoading) {
    // The order is tested before the failure, so an order still held is shown even if failed is
    // set. "Empty Data" is left for a load that ended without failing but brought no order.
    body = order ? (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>
        {orderDetailCard(order.serviceCatalogue, order.sId)}
        {docCard(order.orderRequiredDocuments ?? [], openDocuments)}
        {paymentTermWidget(order.payemntTerms ?? [], ctl)}
      </Box>
    ) : ctl.failed ? (
      <FullHeight>
        <FailureView onRetry={() => ctl.retry()} />
      </FullHeight>
    ) : (
      <Typography sx={{ textAlign: "center", mt: 6, color: "grey.600" }}>Empty Data</Typography>
    );
  }
  // The acceptance bar stands beside the scrolling box, not inside it, so it stays at the bottom
  // however long the terms are. It needs a finished load and the status "pending"; after an
  // acceptance the reloaded status takes it away.
  return (
    <ScreenColumn testId="provider-order-detail">
      <PageBar title="Order Detail" onBack={() => entry && Nav.pop(entry)} />
      <Box sx={{ flex: 1, overflowY: "auto" }}>{body}</Box>
      {!ctl.isLoading && order?.status === "pending" && (
        <Paper elevation={10} sx={{ borderRadius: "10px 10px 0 0", p: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={ctl.accepting.busy}
            onClick={() => void ctl.acceptOrder()}
            sx={{ bgcolor: Colors.amber, color: "#000", fontWeight: 700, height: 48, borderRadius: "10px", "&:hover": { bgcolor: Colors.amber } }}
          >
            Accept Order
          </Button>
        </Paper>
      )}
    </ScreenColumn>
  );
});
