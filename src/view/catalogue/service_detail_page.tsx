/*
 * Shows one catalogue entry with a bar below it that depends on who is looking: the owner gets two
 * links for defining terms and documents, others get the price and the order button. The page
 * component obtains the controller and passes it to the content, the bar and the contact action,
 * which observe it separately. An order runs from the confirmation dialog to the controller, which
 * publishes its outcome as createOrderState; an effect in the page turns that state into a success
 * or failure dialog. The effect acts only while the page's own route entry is still on the stack.
 */
import DescriptionIcon from "@mui/icons-material/Description";
import ImageOutlinedIcon from "@mui/icons-material/ImageOutlined";
import PaymentsIcon from "@mui/icons-material/Payments";
import TextFieldsIcon from "@mui/icons-material/TextFields";
import { Box, Button, Divider, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactElement } from "react";
import { CatalogueDetailController } from "../../controller/service/catalog_detail_controller";
import { CreateOrderFailState, CreateOrderSuccessState } from "../../controller/service/create_order_state";
import { toCommaSeparated } from "../../core/comma_extension";
import type { RequestDocumentModel } from "../../model/services/document_model";
import type { Catalogue } from "../../model/services/catalogues/service_detail_model";
import type { PaymentTermsModel } from "../../model/payment/payment_terms";
import { Nav, useController, useRouteEntry } from "../../platform/navigator";
import { StoreUtils } from "../../store/store_utils";
import { tr } from "../../utils/translate_utils";
import { ConfirmationDialog, successDialog, unSuccessDialog } from "../../widgets/dialogs";
import { seeMoreTextWidget } from "../../widgets/see_more_text";
import { SNWidget } from "../../widgets/sn_widget";
import { DiscoveryAppBar } from "../category/discovery_app_bar";
import { useLoadingOverlay } from "../../widgets/use_loading_overlay";
import { FailureView, useRecovery } from "../../widgets/failure_view";
import { FullHeight } from "../../widgets/full_height";
import { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
import { priceText } from "../../widgets/cards/catalog_item";
import { Colors } from "../../colors";


/** What the confirmation asks about: the entry's name and its total. */
export function confirmationText(c: Catalogue): string {
  // With the name "Tourist visa 60 days" and the price 3500 the second line reads "Total Price:
  // 3,500 THB"; a missing price is written as 0.
  return `${c.name ?? ""}\n Total Price: ${toCommaSeparated(c.price ?? 0)} THB`;
}

/**
 * The number is both the printed position, counted from 1, and the key of a term without an id.
 */
function termRow(t: PaymentTermsModel, n: number): ReactElement {
  return (
    <Box key={t.sId ?? n} data-testid="term-row" sx={{ display: "flex", alignItems: "center", gap: 0.75, py: 0.5 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15 }}>{`${n}. ${t.description ?? "Unknown"}`}</Typography>
      <Box component="img" src="/assets/icons/baht_icon.svg" alt="" sx={{ width: 16, height: 16 }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{priceText(t.amount)}</Typography>
    </Box>
  );
}

/** A required document: its label and kind, and its description when it says something. */
export function documentItem(d: RequestDocumentModel, i: number): ReactElement {
  // The comparison is exact: a missing type or one other than "image" gets the text icon.
  const image = d.type === "image";
  const Icon = image ? ImageOutlinedIcon : TextFieldsIcon;
  // An image reads "(  image file )", a text "(  text )". The description is measured after
  // trimming and needs at least two characters, so " x " and "   " are left out; when shown, it is
  // printed untrimmed.
  return (
    <Box key={d.sId ?? i} data-testid="document-item" sx={{ py: 0.5 }}>
      <Typography component="div" sx={{ fontSize: 15, display: "flex", alignItems: "center", flexWrap: "wrap" }}>
        {`- ${d.label ?? "Unkown"}`}
        <Box component="span" sx={{ ml: 0.5, display: "inline-flex", alignItems: "center", color: "grey.800" }}>
          {"( "}
          <Icon data-testid={image ? "doc-image-icon" : "doc-text-icon"} sx={{ fontSize: 18 }} />
          {image ? ` ${d.type} file )` : ` ${d.type ?? ""} )`}
        </Box>
      </Typography>
      {(d.description ?? "").trim().length > 1 && (
        <Typography sx={{ fontSize: 13, color: "grey.600", pl: 1.5 }}>{d.description}</Typography>
      )}
    </Box>
  );
}

/**
 * The entry is tested before the flags, so while the controller holds one it stays visible through
 * a refresh, even a failing one. The flags matter when there is nothing to show.
 */
const Content = observer(function Content({ ctl }: { ctl: CatalogueDetailController }) {
  const c = ctl.catalogueDetail.catalogue;
  if (!c) {
    // Blank, because the page's loading overlay already signals the wait.
    if (ctl.isLoading) return null;
    if (ctl.failed)
      return (
        <FullHeight>
          <FailureView onRetry={() => ctl.retry()} />
        </FullHeight>
      );
    // Reached when the load ended without an entry and without counting as failed, as for an id
    // the backend does not know.
    return <Typography sx={{ textAlign: "center", py: 8, color: "grey.700" }}>Empty Data</Typography>;
  }
  // Term rows receive i + 1, so the first one prints as 1. Missing lists are treated as empty,
  // which leaves their headings standing alone.
  return (
    <Box data-testid="detail-content" sx={{ pb: 2 }}>
      {SNWidget.snNetworkImage(c.photo ?? "", "100%", { height: 240, sized: true })}
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography data-testid="detail-name" sx={{ fontSize: 22, fontWeight: 700 }}>
          {c.name ?? ""}
        </Typography>
        <Typography sx={{ color: "grey.600", mb: 1 }}>{c.userServiceProfile?.name ?? ""}</Typography>
        {seeMoreTextWidget(ctl.isExpanded, () => ctl.toggleExpanded(), c.description ?? "")}
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontSize: 17, fontWeight: 700, mb: 0.5 }}>{tr("payment_tems")}</Typography>
        {(c.paymentTerms ?? []).map((t, i) => termRow(t, i + 1))}
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontSize: 17, fontWeight: 700, mb: 0.5 }}>{tr("required_documents")}</Typography>
        {(c.requiredDocuments ?? []).map(documentItem)}
      </Box>
    </Box>
  );
});

/**
 * The hover colour repeats the normal one, because Material UI would otherwise put its own in its
 * place.
 */
const buttonSx = { bgcolor: Colors.amber, color: "#000", fontWeight: 700, borderRadius: "8px", textTransform: "none", "&:hover": { bgcolor: Colors.amber } } as const;

/**
 * Chooses between a loading line, nothing, the owner's bar and the customer's bar, in that order.
 */
const BottomBar = observer(function BottomBar({ ctl, me }: { ctl: CatalogueDetailController; me: string }) {
  // Tested before the entry, the reverse of the content above: while loading, the order button is
  // gone even if an entry is still displayed.
  if (ctl.isLoading) return <Typography sx={{ textAlign: "center", py: 1.5, color: "grey.600" }}>Sanovi App</Typography>;
  const c = ctl.catalogueDetail.catalogue;
  if (!c) return null;
  const id = c.sId ?? "";
  // Compares the account behind the profile with the viewer, not the profile's own id. An entry
  // without a profile or account falls through to the customer's bar.
  if (c.userServiceProfile?.user === me) {
    return (
      <Box data-testid="owner-bar" sx={{ display: "flex", gap: 1, p: 1.5, borderTop: "1px solid rgba(0,0,0,0.08)" }}>
        <Button fullWidth startIcon={<DescriptionIcon />} onClick={() => void Nav.toNamed("/document_list_page", id)} sx={buttonSx}>
          Request Document
        </Button>
        <Button fullWidth startIcon={<PaymentsIcon />} onClick={() => void Nav.toNamed("/payment_terms_page", id)} sx={buttonSx}>
          Payment Term
        </Button>
      </Box>
    );
  }
  // Two guards keep one order from becoming two. The confirming wrapper covers the time the
  // question is open, so a double tap opens one dialog; the ordering flag disables the button
  // while the request is pending.
  return (
    <Box data-testid="customer-bar" sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5, borderTop: "1px solid rgba(0,0,0,0.08)" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: "grey.600" }}>Total Price</Typography>
        <Typography data-testid="total-price" sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
          {priceText(c.price)}
        </Typography>
      </Box>
      <Button
        // the open dialog already takes every tap; a disabled button would lose the focus it gets back
        disabled={ctl.ordering.busy}
        onClick={() =>
          void ctl.confirming.run(() =>
            ConfirmationDialog.show(confirmationText(c), () => {
              // Sends the profile's id, not the account id used for the owner check and the chat.
              // The outcome is not awaited here; it arrives through createOrderState.
              void ctl.userOrderCreate({ serviceCatalogue: c.sId, serviceProfile: c.userServiceProfile?.sId });
            }),
          )
        }
        sx={{ ...buttonSx, px: 3, height: 44, "&.Mui-disabled": { bgcolor: Colors.amber, color: "#000", opacity: 0.6 } }}
      >
        Confirm Order
      </Button>
    </Box>
  );
});

const ContactAction = observer(function ContactAction({ ctl, me }: { ctl: CatalogueDetailController; me: string }) {
  const p = ctl.catalogueDetail.catalogue?.userServiceProfile;
  // Without an account there is nobody to address, and the owner would be writing to themselves.
  // While the entry is missing, p is undefined too, so the button appears once the entry is there.
  if (!p || p.user === undefined || p.user === me) return null;
  return (
    <Button
      onClick={() => void Nav.toNamed("/chatting_page", { fullname: p.name, other_user_id: p.user, other_avatar_url: p.avatar })}
      sx={{ color: "#000", textTransform: "none", fontWeight: 600, mr: 1 }}
    >
      Contact
    </Button>
  );
});

/** One catalogue entry: the customer orders it or contacts the provider; the owner defines its terms and documents. */
export const ServiceDetailPage = observer(function ServiceDetailPage() {
  const ctl = useController(CatalogueDetailController, () => new CatalogueDetailController());
  // Identifies this very opening of the page on the navigation stack; a route name could not tell
  // two openings apart.
  const entry = useRouteEntry();
  const me = StoreUtils.getUserID();
  // The flag is passed as a function, so the hook can read its current value instead of the one
  // from this render.
  useLoadingOverlay(() => ctl.isLoading);
  useRecovery(() => ctl.failed && !ctl.isLoading, () => ctl.retry());
  // Lives as long as the controller and route entry stay the same; the cleanup below ends both the
  // reaction and a dialog still waiting for its timer.
  useEffect(() => {
    // an answer that comes after the detail was left shows nothing over the screen below
    const here = () => !entry || Nav.stack.includes(entry);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Puts the dialog off until the current work has finished. The stack is checked again when the
    // timer fires, because the page may be left between the state change and that moment.
    const later = (show: () => void) => {
      timer = setTimeout(() => {
        if (here()) show();
      }, 0);
    };
    // A MobX reaction does not run for the value it finds at the start, so an outcome from before
    // the effect opens no dialog. States other than the two handled here pass without effect.
    const dispose = reaction(
      () => ctl.createOrderState,
      (s) => {
        if (!here()) return;
        if (s instanceof CreateOrderFailState) later(() => void unSuccessDialog());
        if (s instanceof CreateOrderSuccessState) {
          later(
            () =>
              void successDialog({
                title: "Success",
                subTitle: "Your order have been successfully created",
                // The dialog is closed first, then this page's own entry is popped by reference,
                // which returns the user to the opener.
                onPressed: (close) => {
                  close();
                  if (entry) Nav.pop(entry);
                },
              }),
          );
        }
      },
    );
    // Both steps are needed: disposing stops later outcomes, while clearing the timer cancels a
    // dialog already scheduled. Clearing an undefined timer does nothing.
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [ctl, entry]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#fff" }}>
      <DiscoveryAppBar title="Service Detail" actions={<ContactAction ctl={ctl} me={me} />} />
      <PullToRefresh onRefresh={() => ctl.getPackageDetail()}>
        <Content ctl={ctl} />
      </PullToRefresh>
      <BottomBar ctl={ctl} me={me} />
    </Box>
  );
});
