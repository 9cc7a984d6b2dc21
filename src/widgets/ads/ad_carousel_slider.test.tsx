import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ads } from "../../model/ad/ad_model";
import { locator } from "../../platform/locator";
import { Nav, NavigatorHost } from "../../platform/navigator";
import { AdCarouselSlider, CarouselController } from "./ad_carousel_slider";

// counts the draws of the carousel's slider
const drawn = vi.hoisted(() => ({ swiper: 0 }));
vi.mock("swiper/react", async (importOriginal) => {
  const real = await importOriginal<typeof import("swiper/react")>();
  const { createElement, forwardRef } = await import("react");
  const Swiper = forwardRef<import("swiper/react").SwiperRef, Parameters<typeof real.Swiper>[0]>(function Swiper(props, ref) {
    drawn.swiper++;
    return createElement(real.Swiper, { ...props, ref });
  });
  return { ...real, Swiper };
});

const ads = [1, 2, 3].map((i) => new Ads({ sId: `b${i}`, image: `https://img.example/b${i}.png` }));
let controller: CarouselController;

beforeEach(() => {
  vi.useFakeTimers();
  controller = new CarouselController();
  Nav.setRoutes([
    { name: "/dash", page: () => <AdCarouselSlider ads={ads} controller={controller} /> },
    { name: "/other", page: () => <p>other</p> },
    { name: "/one", page: () => <AdCarouselSlider ads={ads.slice(0, 1)} /> },
    { name: "/none", page: () => <AdCarouselSlider ads={[]} /> },
  ]);
  render(<NavigatorHost />);
});
afterEach(() => {
  act(() => Nav.reset());
  locator.reset();
  vi.useRealTimers();
});

const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("AdCarouselSlider", () => {
  it("starts on the first ad and moves on every 3 seconds, round to the first again", () => {
    act(() => void Nav.offAllNamed("/dash"));
    expect(controller.currentPage).toBe(0);
    expect(controller.autoplaying).toBe(true);
    tick(2900);
    expect(controller.currentPage).toBe(0);
    // jsdom runs no CSS transitions: end each slide's one by hand
    const wrapper = document.querySelector(".swiper-wrapper")!;
    const seen: number[] = [];
    tick(100);
    seen.push(controller.currentPage);
    for (let i = 0; i < 3; i++) {
      tick(800);
      fireEvent.transitionEnd(wrapper);
      tick(2200);
      seen.push(controller.currentPage);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it("pauses while touched and while another screen is on top", () => {
    act(() => void Nav.offAllNamed("/dash"));
    const el = screen.getByTestId("ad-carousel");
    fireEvent.touchStart(el);
    expect(controller.autoplaying).toBe(false);
    tick(6000);
    expect(controller.currentPage).toBe(0);
    fireEvent.touchEnd(el);
    expect(controller.autoplaying).toBe(true);

    act(() => void Nav.toNamed("/other"));
    expect(controller.autoplaying).toBe(false);
    tick(6000);
    expect(controller.currentPage).toBe(0);
    act(() => Nav.back());
    expect(controller.autoplaying).toBe(true);
  });

  it("pauses and resumes with its screen without drawing the slides again", () => {
    act(() => void Nav.offAllNamed("/dash"));
    const before = drawn.swiper;
    act(() => void Nav.toNamed("/other"));
    expect(controller.autoplaying).toBe(false);
    act(() => Nav.back());
    expect(controller.autoplaying).toBe(true);
    expect(drawn.swiper).toBe(before);
  });

  it("repeats a short list so that it can scroll on endlessly; one ad comes round to itself", () => {
    act(() => void Nav.offAllNamed("/one"));
    const slides = document.querySelectorAll(".swiper-slide");
    expect(slides.length).toBeGreaterThanOrEqual(6);
    expect(new Set([...slides].map((s) => s.getAttribute("data-ad-id")))).toEqual(new Set(["b1"]));
  });

  it("draws nothing for an empty list", () => {
    act(() => void Nav.offAllNamed("/none"));
    expect(screen.queryByTestId("ad-carousel")).toBeNull();
  });
});
