import { Capacitor } from "@capacitor/core";

// Saving a picture where the user keeps pictures. On the device the media plugin (loaded only
// there) puts it into a named album of the gallery; in the browser it is a download; tests use a
// recorder whose outcome a test chooses.

/** Where a saved picture went: an album of the device's gallery, or the browser's downloads. */
export type SavedTo = "gallery" | "download";

export interface MediaStore {
  /** Saves PNG bytes as `fileName` (with its ".png"); throws when the picture was not saved. */
  savePicture(png: Blob, opts: { album: string; fileName: string }): Promise<SavedTo>;
}

function dataUrlOf(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("picture not readable"));
    reader.readAsDataURL(png);
  });
}

/** The media plugin on the device; the module is imported only here. */
export class DeviceMediaStore implements MediaStore {
  private plugin: Promise<typeof import("@capacitor-community/media").Media> | undefined;

  private media() {
    this.plugin ??= import("@capacitor-community/media").then((m) => m.Media);
    return this.plugin;
  }

  /**
   * The album's identifier, made when missing. On Android the app's own albums live in its media
   * folder (no storage permission needed on any version); another app's album of the same name
   * is not ours.
   */
  private async album(name: string): Promise<string> {
    const media = await this.media();
    const root = Capacitor.getPlatform() === "android" ? (await media.getAlbumsPath()).path : "";
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === name && a.identifier.startsWith(root))?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name });
    const made = await find();
    if (!made) throw new Error(`album "${name}" could not be made`);
    return made;
  }

  async savePicture(png: Blob, opts: { album: string; fileName: string }): Promise<SavedTo> {
    const media = await this.media();
    const albumIdentifier = await this.album(opts.album);
    await media.savePhoto({ path: await dataUrlOf(png), albumIdentifier, fileName: opts.fileName.replace(/\.png$/i, "") });
    return "gallery";
  }
}

/** The browser has no gallery: the picture is downloaded under its file name. */
export class WebMediaStore implements MediaStore {
  async savePicture(png: Blob, opts: { album: string; fileName: string }): Promise<SavedTo> {
    const url = URL.createObjectURL(png);
    const a = document.createElement("a");
    a.href = url;
    a.download = opts.fileName;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return "download";
  }
}

/** Records what was saved; `failWith` makes the next save throw. */
export class FakeMediaStore implements MediaStore {
  readonly saved: { album: string; fileName: string; type: string; size: number }[] = [];
  failWith: string | undefined;
  answer: SavedTo = "gallery";

  async savePicture(png: Blob, opts: { album: string; fileName: string }): Promise<SavedTo> {
    if (this.failWith !== undefined) {
      const message = this.failWith;
      this.failWith = undefined;
      throw new Error(message);
    }
    this.saved.push({ ...opts, type: png.type, size: png.size });
    return this.answer;
  }
}

let active: MediaStore | undefined;

export const mediaStore = {
  get(): MediaStore {
    active ??= Capacitor.isNativePlatform() ? new DeviceMediaStore() : new WebMediaStore();
    return active;
  },
  /** Swaps the implementation (tests); `undefined` goes back to the platform's own. */
  set(next: MediaStore | undefined): void {
    active = next;
  },
};
