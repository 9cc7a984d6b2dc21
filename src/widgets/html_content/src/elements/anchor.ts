// Anchor keys. the registry belongs to one pipeline run,
// so the anchors of a component keep working after a re-render.
import { NO_ID, type StyledElement } from "./styled_element";

export class ParentKey {
  private static next = 1;
  readonly serial = ParentKey.next++;
  toString(): string {
    return `[GlobalKey#${this.serial}]`;
  }
}

export class AnchorKey {
  constructor(
    readonly parentKey: ParentKey,
    readonly id: string,
  ) {}

  static forId(parentKey: ParentKey, id: string | undefined): AnchorKey | undefined {
    if (id === undefined || id === "" || id === NO_ID) return undefined;
    return new AnchorKey(parentKey, id);
  }

  /** The key of an element from the registry of the parent key's run, once per id. */
  static of(parentKey: ParentKey, element: StyledElement): AnchorKey | undefined {
    return AnchorRegistry.of(parentKey).of(element);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof AnchorKey && other.constructor === this.constructor && other.parentKey === this.parentKey && other.id === this.id;
  }

  /** The registry key of this anchor. */
  get hash(): string {
    return `${this.parentKey.serial}#${this.id}`;
  }

  toString(): string {
    return `AnchorKey{parentKey: ${this.parentKey}, id: #${this.id}}`;
  }
}

const registries = new WeakMap<ParentKey, AnchorRegistry>();

/** The anchor keys handed out by one run of the pipeline, and the boxes that carry them. */
export class AnchorRegistry {
  private readonly handedOut = new Set<string>();
  private readonly boxes = new Map<string, HTMLElement>();

  constructor(readonly parentKey: ParentKey) {
    registries.set(parentKey, this);
  }

  /** The registry of a parent key (each run makes its own parent key). */
  static of(parentKey: ParentKey): AnchorRegistry {
    return registries.get(parentKey) ?? new AnchorRegistry(parentKey);
  }

  /** The key of an element, once per id: later requests for the same id get none. */
  of(element: StyledElement): AnchorKey | undefined {
    const key = AnchorKey.forId(this.parentKey, element.elementId);
    if (!key || this.handedOut.has(key.hash)) return undefined;
    this.handedOut.add(key.hash);
    return key;
  }

  /** A ref callback that records the box carrying the key. */
  refFor(key: AnchorKey | undefined): ((el: HTMLElement | null) => void) | undefined {
    if (!key) return undefined;
    const h = key.hash;
    return (el) => {
      if (el) this.boxes.set(h, el);
      else this.boxes.delete(h);
    };
  }

  boxFor(id: string): HTMLElement | undefined {
    const key = AnchorKey.forId(this.parentKey, id);
    return key ? this.boxes.get(key.hash) : undefined;
  }
}
