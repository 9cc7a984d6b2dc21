import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import type { Swiper as SwiperClass } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import type { Ads } from "../../model/ad/ad_model";
import { useIsTopRoute } from "../../platform/navigator";
import { SNWidget } from "../sn_widget";

export const CAROUSEL_HEIGHT = 140;
export const AUTOPLAY_MS = 3000;
export const ANIMATION_MS = 800;
/** Material's standard fast-out, slow-in curve. */
export const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";
/** Each page takes 80 % of the width; the neighbours peek in at the sides. */
const SLIDES_PER_VIEW = 1 / 0.8;
/** Endless scrolling needs a few pages on either side; short lists are repeated. */
const MIN_LOOP_SLIDES = 6;

/** Moves the carousel from outside (the explore page keeps one). */
export class CarouselController {
  private swiper?: SwiperClass;

  attach(swiper: SwiperClass | undefined): void {
    this.swiper = swiper;
  }

  get ready(): boolean {
    return !!this.swiper && !this.swiper.destroyed;
  }

  /** True while auto-play runs (not touched, its screen on top). */
  autoplaying = false;

  /** The ad shown in the middle (index in the list of ads). */
  get currentPage(): number {
    return this.ready ? this.swiper!.realIndex % this.count : 0;
  }

  /** Number of ads (short lists are repeated on the page). */
  count = 1;

  nextPage(): void {
    if (this.ready) this.swiper!.slideNext(ANIMATION_MS);
  }

  previousPage(): void {
    if (this.ready) this.swiper!.slidePrev(ANIMATION_MS);
  }

  animateToPage(page: number): void {
    if (this.ready) this.swiper!.slideToLoop(page, ANIMATION_MS);
  }

  jumpToPage(page: number): void {
    if (this.ready) this.swiper!.slideToLoop(page, 0);
  }
}

/** One page of the carousel: the ad's picture, clipped round, with a 2-point margin. Taps do nothing. */
export function imageSliders(ad: Ads): ReactElement {
  return (
    <Box sx={{ m: "2px", height: `calc(100% - 4px)`, borderRadius: "6px", overflow: "hidden" }}>
      {SNWidget.snNetworkImage(ad.image ?? "", "100%", { height: "100%" })}
    </Box>
  );
}

export interface AdCarouselSliderProps {
  ads: Ads[];
  controller?: CarouselController;
}

interface AutoplayProps {
  swiper: { current: SwiperClass | undefined };
  touched: boolean;
  pages: unknown[];
  controller?: CarouselController;
}

// A periodic timer, as the page should move every 3 s whatever the animation takes; touching
// restarts it on release, and ticks are skipped while the app is in the background. It lives in a
// component of its own that draws nothing, so that pausing and resuming with the screen redraws
// only this, not the carousel and its slides.
const Autoplay = observer(function Autoplay({ swiper, touched, pages, controller }: AutoplayProps): null {
  const onTop = useIsTopRoute();
  const running = onTop && !touched && pages.length > 0;
  useEffect(() => {
    if (controller) controller.autoplaying = running;
    if (!running) return;
    const timer = setInterval(() => {
      const s = swiper.current;
      if (s && !s.destroyed && document.visibilityState !== "hidden") s.slideNext(ANIMATION_MS);
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
      if (controller) controller.autoplaying = false;
    };
  }, [running, controller, pages, swiper]);
  return null;
});

/**
 * The banner ads: endless, auto-playing every 3 s with an 800 ms slide, paused while touched and
 * while its screen is not the top route.
 */
export const AdCarouselSlider = observer(function AdCarouselSlider({ ads, controller }: AdCarouselSliderProps) {
  const swiperRef = useRef<SwiperClass | undefined>(undefined);
  const [touched, setTouched] = useState(false);

  const pages = useMemo(() => {
    if (ads.length === 0) return [];
    const copies = Math.max(1, Math.ceil(MIN_LOOP_SLIDES / ads.length));
    return Array.from({ length: copies * ads.length }, (_, i) => ({ key: `${Math.floor(i / ads.length)}-${i % ads.length}`, ad: ads[i % ads.length] }));
  }, [ads]);

  // the pages stay as they are while the carousel pauses and resumes with its screen
  const slides = useMemo(
    () =>
      pages.map(({ key, ad }) => (
        <SwiperSlide key={key} data-ad-id={ad.sId}>
          {imageSliders(ad)}
        </SwiperSlide>
      )),
    [pages],
  );

  useEffect(() => () => controller?.attach(undefined), [controller]);

  if (pages.length === 0) return null;
  return (
    <Box
      data-testid="ad-carousel"
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      onPointerDown={(e) => e.pointerType === "mouse" && setTouched(true)}
      onPointerUp={(e) => e.pointerType === "mouse" && setTouched(false)}
      onPointerLeave={(e) => e.pointerType === "mouse" && setTouched(false)}
      sx={{
        height: CAROUSEL_HEIGHT,
        width: "100%",
        "& .swiper": { height: "100%" },
        "& .swiper-wrapper": { transitionTimingFunction: FAST_OUT_SLOW_IN },
      }}
    >
      <Swiper
        key={pages.length}
        slidesPerView={SLIDES_PER_VIEW}
        centeredSlides
        loop
        initialSlide={0}
        speed={ANIMATION_MS}
        onSwiper={(s) => {
          swiperRef.current = s;
          if (controller) controller.count = ads.length;
          controller?.attach(s);
        }}
        onDestroy={() => {
          swiperRef.current = undefined;
        }}
      >
        {slides}
      </Swiper>
      <Autoplay swiper={swiperRef} touched={touched} pages={pages} controller={controller} />
    </Box>
  );
});
