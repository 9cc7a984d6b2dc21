/*
 * Feeds ServicePostController a scripted series of choices and records its picture after each one.
 * The picker is shared by the whole module, so it is cleared after each test to keep the script
 * from later ones.
 */
import { afterEach, expect, it } from "vitest";
import { setPicker } from "../../platform/pickers";
import { ServicePostController } from "./post_controller";

afterEach(() => setPicker(null));

it("pickImage takes the picture the chooser gives: a cancelled choice keeps it, a new one replaces it", async () => {
  const first = new File(["a"], "a.png", { type: "image/png" });
  const second = new File(["b"], "b.png", { type: "image/png" });
  const choices: (File | null)[] = [first, null, second];
  setPicker(async () => choices.shift() ?? null);
  const c = new ServicePostController();
  const seen: (File | undefined)[] = [];
  for (let i = 0; i < 3; i++) {
    await c.pickImage();
    seen.push(c.image);
  }
  expect(seen).toEqual([first, first, second]);
});
