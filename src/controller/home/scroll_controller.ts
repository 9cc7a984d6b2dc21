// The scroll position of one list element, with listeners on its changes. A list attaches its
// scrolling element; controllers read the extents to decide on loading further pages.

/** What the controller reads of the scrolling element. */
export interface Scrollable {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  addEventListener(type: "scroll", fn: () => void, opts?: { passive?: boolean }): void;
  removeEventListener(type: "scroll", fn: () => void): void;
}

// Sub-pixel layouts rarely land exactly on the end.
const END_SLACK = 1;

export class ScrollController {
  private el: Scrollable | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const fn of [...this.listeners]) fn();
  };

  /** Follows `el` (null lets go of the current one). */
  attach(el: Scrollable | null): void {
    if (el === this.el) return;
    this.el?.removeEventListener("scroll", this.notify);
    this.el = el;
    el?.addEventListener("scroll", this.notify, { passive: true });
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  /** What is left below the viewport; 0 at the very end. */
  get extentAfter(): number {
    const left = this.maxScrollExtent - this.offset;
    return left <= END_SLACK ? 0 : left;
  }

  get atEnd(): boolean {
    return this.hasClients && this.extentAfter === 0;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
