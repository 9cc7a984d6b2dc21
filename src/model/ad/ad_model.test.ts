/*
 * Checks the ads body in both directions: key order on writing, a missing list against an empty
 * one, null for unset ad fields, and the error on wrong types. The one complete `ad` object serves
 * as input, as expected output and as the source of the key names.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../../core/json_reader";
import { AdModel, Ads } from "./ad_model";

const ad = {
  place: "home",
  isTimer: false,
  actionName: "open",
  adsType: "popup",
  status: "active",
  _id: "a1",
  name: "Spring",
  link: "https://example.com",
  image: "uploads/ad.png",
};

describe("AdModel", () => {
  it("reads each ad in order and writes them back in key order", () => {
    const m = AdModel.fromJson({ ads: [ad, { ...ad, _id: "a2", image: null }] });
    expect(m.ads?.map((a) => [a.sId, a.image])).toEqual([["a1", "uploads/ad.png"], ["a2", undefined]]);
    const out = m.toJson();
    // Comparing the strings also checks key order, which toStrictEqual ignores. The null image of
    // a2 is undefined in memory and null again here.
    expect(JSON.stringify(out)).toBe(JSON.stringify({ ads: [ad, { ...ad, _id: "a2", image: null }] }));
  });

  it.each([
    ["without ads", {}, undefined, {}],
    ["with null ads", { ads: null }, undefined, {}],
    ["with an empty ads list", { ads: [] }, [], { ads: [] }],
  ])("%s", (_, json, ads, written) => {
    const m = AdModel.fromJson(json);
    expect(m.ads).toEqual(ads);
    // toStrictEqual would reject `{ ads: undefined }` here, so the key itself has to be left out.
    expect(m.toJson()).toStrictEqual(written);
  });

  it("writes all nine keys of an empty ad as null", () => {
    expect(new Ads().toJson()).toStrictEqual(Object.fromEntries(Object.keys(ad).map((k) => [k, null])));
  });

  it.each([
    ["ads that are an object", { ads: ad }],
    ["an ad that is a text", { ads: ["uploads/ad.png"] }],
    ["a null ad", { ads: [null] }],
    ["a numeric image", { ads: [{ ...ad, image: 1 }] }],
    ["a timer flag as text", { ads: [{ ...ad, isTimer: "no" }] }],
  ])("fails on %s", (_, json) => {
    expect(() => AdModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
