/*
 * Lets a customer rate an order with stars and a review, and shows a thanks screen afterwards.
 * Submit passes the form's values to the controller, whose ratingState then steers the rest: a
 * reaction turns loading, success and failure into the overlay, the route change or a dialog. That
 * reaction lives as long as the effect, so leaving the screen ends it together with a timer still
 * waiting. The thanks screen needs nothing from the rating and only leads back.
 */
import { Box, Button, Rating, Typography } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { OrderRatingController, OrderRatingFail, OrderRatingInitState, OrderRatingLoading, OrderRatingSuccess } from "../../controller/orders/order_rating_controller";
import { LoadingOverlay } from "../../platform/loading_overlay";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../platform/navigator";
import { unSuccessDialog } from "../../widgets/dialogs";
import { CommonTextFormField, FormKey, SanoviForm, TextEditingController } from "../../widgets/form_fields";
import { AmberButton, PageBar, Screen } from "./order_widgets";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/** The customer rates an order, which completes it. */
export const RatingOrderPage = observer(function RatingOrderPage() {
  // The route's argument is the order id in the tests; it reaches the controller through a
  // function and is not interpreted here.
  const arg = useRouteArgs<unknown>();
  const entry = useRouteEntry();
  // one controller per opened screen: the order list, opened from a notification, can rate another order over this one
  const c = useController<OrderRatingController>(`OrderRatingController@${entry?.key ?? ""}`, () => new OrderRatingController(() => arg));
  // Memoised without dependencies, so a redraw, for instance after a star is tapped, keeps the
  // same controller and the text typed so far.
  const reviewController = useMemo(() => new TextEditingController(), []);
  const formKey = useMemo(() => new FormKey(), []);
  // Three stars are sent if the customer never touches the bar.
  const [rating, setRating] = useState(3);

  useEffect(() => {
    // A screen whose entry has already left the stack must not reset the state or listen to it.
    // Without an entry the effect goes ahead.
    if (entry && !Nav.stack.includes(entry)) return;
    // Clears what an earlier rating may have left behind. It comes before the reaction is set up,
    // and a mobx reaction does not fire for its starting value, so the reset itself triggers
    // nothing.
    c.setState(new OrderRatingInitState());
    // Keeps the latest scheduled step, so that the cleanup can cancel it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => c.ratingState,
      (s) => {
        // Both outcomes below dismiss the overlay first; a branch that skipped this would leave it
        // covering the screen.
        if (s instanceof OrderRatingLoading) LoadingOverlay.show(entry?.key);
        else if (s instanceof OrderRatingSuccess) {
          LoadingOverlay.dismiss();
          // The delay of 0 moves the route change out of the reaction, to run once the current
          // state change is complete.
          timer = setTimeout(() => {
            reviewController.clear();
            // Replaces this screen's own entry, so going back from the thanks screen does not
            // return to a finished rating.
            if (entry) Nav.replaceRoute(entry, "/rating_success_page");
          }, 0);
        } else if (s instanceof OrderRatingFail) {
          LoadingOverlay.dismiss();
          // Review and stars are left as they are, so the customer can press Submit again after
          // closing the dialog.
          timer = setTimeout(() => void unSuccessDialog({ title: "Fail!", subTitle: s.message }), 0);
        }
      },
    );
    // Disposing the reaction alone is not enough: a step already scheduled would still navigate or
    // open a dialog after the screen is gone.
    return () => {
      dispose();
      if (timer) clearTimeout(timer);
    };
  }, [c, entry, reviewController]);

  return (
    <Screen testId="rating-order">
      <PageBar title="Rate Us" />
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", px: 3, py: 2, gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
          Help Us Grow!
        </Typography>
        <Typography sx={{ whiteSpace: "pre-line", color: "#555" }}>{"Take a moment to rate us \nand share your experience."}</Typography>
        <Box component="img" src="/assets/images/success_logo.png" alt="" sx={{ height: 130 }} />
        <Rating
          aria-label={tr("Rating")}
          value={rating}
          precision={1}
          onChange={(_, v) => {
            // a tap on the shown value asks to clear it: the bar keeps it, as one star is the least
            if (v !== null) setRating(Math.max(1, v));
          }}
          sx={{ color: Colors.amber, fontSize: 40, "& .MuiRating-icon": { mx: "4px" } }}
        />
        <Typography sx={{ fontWeight: 600 }}>How Would You Rate Our Services Experiences ?</Typography>
        <Box sx={{ width: "100%" }}>
          <SanoviForm formKey={formKey}>
            <CommonTextFormField controller={reviewController} hintText="Customer Review .. " emptyText="Enter your review .. " keyboardType="text" textInputAction="done" />
          </SanoviForm>
        </Box>
        <AmberButton
          label="Submit"
          disabled={c.busy}
          onClick={() => {
            // An invalid form sends nothing, though a review of blanks passes. The promise is
            // dropped because the outcome arrives through ratingState.
            if (formKey.validate()) void c.sendOrderRating(reviewController.text, rating);
          }}
        />
        <Button onClick={() => Nav.back()} sx={{ color: "#555" }}>
          No Thanks
        </Button>
      </Box>
    </Screen>
  );
});

/** Thanks after a rating; back leads below the rating screen it replaced. */
export function RatingSuccessPage() {
  // The arrow and the button do the same: both call Nav.back, which shows the screen that lay
  // under the rating.
  return (
    <Screen testId="rating-success">
      <PageBar title="Rate Us" />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", px: 3, gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
          Congratulations
        </Typography>
        <Typography sx={{ whiteSpace: "pre-line", color: "#555" }}>
          {'"You’ve successfully rated this service. \nYour input helps us improve and\nprovide the best experience!" '}
        </Typography>
        <Box component="img" src="/assets/images/rating_success.png" alt="" sx={{ height: 150 }} />
        <AmberButton label="Go Back" onClick={() => Nav.back()} />
      </Box>
    </Screen>
  );
}
