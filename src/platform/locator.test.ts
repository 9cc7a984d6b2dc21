/*
 * Runs the shared locator through registration, lookup and removal, using Counter objects that
 * tally how often their onInit and onClose hooks ran. Each test registers under owners such as
 * "r1" and "r2", which stand for routes, then removes by key or by owner and checks what is left.
 * The locator is one module-wide object, so its entries must be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller, locator } from "./locator";

class Counter extends Controller {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = "a") {
    super();
    Counter.made++;
  }
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}
class Other {}

// Without this, a Counter left by one test would make the next put return that old instance.
afterEach(() => locator.reset());

describe("locator", () => {
  it("put keeps the registered instance and drops the new one without running its onInit", () => {
    const first = locator.put(new Counter("first"), { owner: "r1" });
    // Both objects share the class Counter as their key, so the second put finds the first entry.
    const second = new Counter("second");
    const got = locator.put(second, { owner: "r1" });
    expect(got).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    expect(locator.find(Counter).label).toBe("first");
  });

  it("lazyPut builds at the first find only, once", () => {
    const build = vi.fn(() => new Counter("lazy"));
    locator.lazyPut(Counter, build, { permanent: true });
    expect(build).not.toHaveBeenCalled();
    const a = locator.find(Counter);
    const b = locator.find(Counter);
    expect(a).toBe(b);
    expect(build).toHaveBeenCalledTimes(1);
    expect(a.inits).toBe(1);
  });

  it("find on nothing throws; isRegistered tells", () => {
    expect(() => locator.find(Other)).toThrow(/not registered/);
    expect(locator.isRegistered(Other)).toBe(false);
    locator.put(new Other());
    expect(locator.isRegistered(Other)).toBe(true);
  });

  it("delete runs onClose; deleteOwnedBy removes only that route's controllers", () => {
    const mine = locator.put(new Counter(), { owner: "r1" });
    locator.put(new Other(), { owner: "r2" });
    // This entry has no instance yet, so removing it neither calls the builder nor runs onClose.
    locator.lazyPut("never-built", () => new Counter("x"), { owner: "r1" });
    locator.deleteOwnedBy("r1");
    expect(mine.closes).toBe(1);
    expect(locator.isRegistered(Counter)).toBe(false);
    expect(locator.isRegistered("never-built")).toBe(false);
    expect(locator.isRegistered(Other)).toBe(true);
  });

  it("a key deleted and put again by another route belongs to that route only", () => {
    locator.put(new Counter("first"), { owner: "r1" });
    // Deleting also takes the key out of r1's owned set; otherwise deleteOwnedBy("r1") below would
    // remove r2's new instance.
    locator.delete(Counter);
    const again = locator.put(new Counter("again"), { owner: "r2" });
    locator.deleteOwnedBy("r1");
    expect(locator.find(Counter)).toBe(again);
    locator.deleteOwnedBy("r2");
    expect(again.closes).toBe(1);
    expect(locator.isRegistered(Counter)).toBe(false);
  });

  it("permanent services survive their route", () => {
    // permanent wins over owner: the entry is stored with no owner.
    locator.put(new Counter(), { owner: "r1", permanent: true });
    locator.deleteOwnedBy("r1");
    expect(locator.isRegistered(Counter)).toBe(true);
  });

  it("tags register several instances of one class", () => {
    // A tag replaces the class as key, so the two do not collide.
    locator.put(new Counter("x"), { tag: "x" });
    locator.put(new Counter("y"), { tag: "y" });
    expect(locator.find(Counter, "x").label).toBe("x");
    expect(locator.find(Counter, "y").label).toBe("y");
  });
});
