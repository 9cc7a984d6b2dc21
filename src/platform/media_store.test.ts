import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceMediaStore } from "./media_store";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string }[],
  saved: [] as { path: string; albumIdentifier?: string; fileName?: string }[],
  getAlbumsPath: vi.fn(async () => ({ path: "/storage/emulated/0/Android/media/app" })),
  getAlbums: vi.fn(async () => ({ albums: [...plugin.albums] })),
  createAlbum: vi.fn(async ({ name }: { name: string }) => {
    // The identifier lies under the getAlbumsPath folder, so the store's second lookup after
    // creation accepts it.
    plugin.albums.push({ name, identifier: `/storage/emulated/0/Android/media/app/${name}` });
  }),
  savePhoto: vi.fn(async (o: { path: string; albumIdentifier?: string; fileName?: string }) => {
    plugin.saved.push(o);
    return { filePath: "x" };
  }),
}));
vi.mock("@capacitor-community/media", () => ({ Media: plugin }));

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });

beforeEach(() => {
  vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
  // Same name but outside the app's folder, so the prefix check must pass it over.
  plugin.albums = [{ name: "Sanovi QR Codes", identifier: "/storage/emulated/0/Pictures/Sanovi QR Codes" }];
  plugin.saved = [];
  // Clears the call count, which the first test expects to be exactly one.
  plugin.createAlbum.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("the device's media store", () => {
  it("makes the app's own album once (another app's of that name is not ours) and saves the PNG into it", async () => {
    const store = new DeviceMediaStore();
    await expect(store.savePicture(png(), { album: "Sanovi QR Codes", fileName: "qr_code.png" })).resolves.toBe("gallery");
    await store.savePicture(png(), { album: "Sanovi QR Codes", fileName: "qr_code.png" });
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1);
    // The plugin receives "qr_code" because savePicture strips the ".png" ending.
    expect(plugin.saved.map((s) => [s.albumIdentifier, s.fileName, s.path.startsWith("data:image/png;base64,")])).toEqual([
      ["/storage/emulated/0/Android/media/app/Sanovi QR Codes", "qr_code", true],
      ["/storage/emulated/0/Android/media/app/Sanovi QR Codes", "qr_code", true],
    ]);
  });

  it("a refused save is a failure, not a success", async () => {
    // Rejects one call only; savePicture does not catch it, so the caller sees the plugin's own
    // message.
    plugin.savePhoto.mockRejectedValueOnce(new Error("Unable to complete operation"));
    await expect(new DeviceMediaStore().savePicture(png(), { album: "Sanovi QR Codes", fileName: "qr_code.png" })).rejects.toThrow("Unable to complete operation");
  });
});
