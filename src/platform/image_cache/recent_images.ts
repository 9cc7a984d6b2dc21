import { boxKey } from "./copy_size";
import type { CopyBox, ImageSource, OpenedImage } from "./types";

interface Entry {
  opened: Promise<OpenedImage>;
  /** The address once opened. */
  src?: string;
  users: number;
}

/**
 * Keeps the pictures shown last open: a picture that scrolls back into view (or a screen opened
 * again) reuses its object URL, and with it the decoded image, without another cache look-up.
 * Up to `keep` pictures nobody shows stay open; older ones are released. A picture and each of
 * its sized copies are kept apart.
 */
export class RecentImages implements ImageSource {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly inner: ImageSource,
    private readonly keep = 48,
  ) {}

  async open(url: string, signal?: AbortSignal, box?: CopyBox): Promise<OpenedImage> {
    const key = entryKey(url, box);
    let entry = this.entries.get(key);
    if (!entry) {
      // shared by every viewer of the address, so one leaving does not cancel it for the others
      const created: Entry = { opened: this.inner.open(url, undefined, box), users: 0 };
      entry = created;
      this.entries.set(key, created);
      created.opened.then(
        (img) => {
          created.src = img.src;
        },
        () => {
          if (this.entries.get(key) === created) this.entries.delete(key);
        },
      );
    } else {
      // most recently used last
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    entry.users++;
    const mine = entry;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      mine.users--;
      this.trim();
    };
    let img: OpenedImage;
    try {
      img = await mine.opened;
    } catch (e) {
      release();
      throw e;
    }
    if (signal?.aborted) {
      release();
      throw signal.reason ?? new Error("aborted");
    }
    return { src: img.src, fromCache: img.fromCache, release };
  }

  /** A picture shown lately can be drawn in the first frame of a row, without a placeholder. */
  peek(url: string, box?: CopyBox): string | undefined {
    return this.entries.get(entryKey(url, box))?.src;
  }

  private trim(): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.users === 0) idle++;
    for (const [key, e] of this.entries) {
      if (idle <= this.keep) break;
      if (e.users > 0) continue;
      this.entries.delete(key);
      idle--;
      e.opened.then((img) => img.release(), () => {});
    }
  }
}

// only web addresses are opened, so no picture's key is a copy's
const entryKey = (url: string, box: CopyBox | undefined) => (box ? `copy:${boxKey(box)}:${url}` : url);
