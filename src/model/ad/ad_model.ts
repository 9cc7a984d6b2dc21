/*
 * Turns the ads answer into typed records and back. AdModel.fromJson reads the list and hands its
 * elements to Ads.fromJson; toJson goes the same way in reverse. The two levels treat unset values
 * differently: a missing list loses its key, while a missing ad field is written as null.
 */
import { JsonReader, nul, when, type Fields } from "../../core/json_reader";

/** Body of the ads answer. An absent `ads` list is not an empty one: the splash fails on it. */
export class AdModel {
  ads?: Ads[];

  constructor(init: Fields<AdModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AdModel {
    // Ads.fromJson is passed detached from its class, which works because it names Ads and does
    // not use `this`.
    return new AdModel({ ads: new JsonReader(json, "AdModel").list("ads", Ads.fromJson) });
  }

  toJson(): Record<string, unknown> {
    // A null list was read as undefined, so `{ ads: null }` comes back as `{}`, while `{ ads: []
    // }` keeps its key.
    return { ...when("ads", this.ads, (l) => l.map((a) => a.toJson())) };
  }
}

/** One advertisement. */
export class Ads {
  place?: string;
  isTimer?: boolean;
  actionName?: string;
  adsType?: string;
  status?: string;
  sId?: string;
  name?: string;
  link?: string;
  image?: string;

  constructor(init: Fields<Ads> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Ads {
    const r = new JsonReader(json, "Ads");
    return new Ads({
      place: r.str("place"),
      isTimer: r.bool("isTimer"),
      actionName: r.str("actionName"),
      adsType: r.str("adsType"),
      status: r.str("status"),
      sId: r.str("_id"),
      name: r.str("name"),
      link: r.str("link"),
      image: r.str("image"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      place: nul(this.place),
      isTimer: nul(this.isTimer),
      actionName: nul(this.actionName),
      adsType: nul(this.adsType),
      status: nul(this.status),
      _id: nul(this.sId),
      name: nul(this.name),
      link: nul(this.link),
      image: nul(this.image),
    };
  }
}
