import type { ImageSource, OpenedImage } from "./types";

interface Entry {
  opened: Promise<OpenedImage>;
  /** The address once opened. */
  src?: string;
  users: number;
}

/**
 * Keeps the pictures shown last open: a picture that scrolls back into view (or a screen opened
 * again) reuses its object URL, and with it the decoded image, without another cache look-up.
 * Up to `keep` pictures nobody shows stay open; older ones are released.
 */
export class RecentImages implements ImageSource {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly inner: ImageSource,
    private readonly keep = 48,
  ) {}

  async open(url: string, signal?: AbortSignal): Promise<OpenedImage> {
    let entry = this.entries.get(url);
    if (!entry) {
      // shared by every viewer of the address, so one leaving does not cancel it for the others
      const created: Entry = { opened: this.inner.open(url), users: 0 };
      entry = created;
      this.entries.set(url, created);
      created.opened.then(
        (img) => {
          created.src = img.src;
        },
        () => {
          if (this.entries.get(url) === created) this.entries.delete(url);
        },
      );
    } else {
      // most recently used last
      this.entries.delete(url);
      this.entries.set(url, entry);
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
  peek(url: string): string | undefined {
    return this.entries.get(url)?.src;
  }

  private trim(): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.users === 0) idle++;
    for (const [url, e] of this.entries) {
      if (idle <= this.keep) break;
      if (e.users > 0) continue;
      this.entries.delete(url);
      idle--;
      e.opened.then((img) => img.release(), () => {});
    }
  }
}
