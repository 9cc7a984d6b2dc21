import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { Colors } from "../colors";
import "./loading_overlay.css";

// One global loading overlay. It remembers which route showed it, so that a route leaving the
// stack during a request never leaves a modal overlay behind that swallows all input.

export interface LoadingOverlayConfig {
  maskColor: string;
  indicatorSize: number;
  indicatorColor: string;
  backgroundColor: string;
  boxShadow: string;
}

class LoadingOverlayState {
  shown = false;
  owner: string | undefined = undefined;
  config: LoadingOverlayConfig = {
    maskColor: "rgba(0,0,0,0.1)",
    indicatorSize: 70,
    indicatorColor: Colors.amber,
    backgroundColor: "transparent",
    boxShadow: "0 0 10px rgba(157,155,155,0.2)",
  };
  private ownerSource: () => string | undefined = () => undefined;

  constructor() {
    makeAutoObservable<LoadingOverlayState, "ownerSource">(this, { ownerSource: false });
  }

  configure(c: Partial<LoadingOverlayConfig>) {
    this.config = { ...this.config, ...c };
  }

  setOwnerSource(source: () => string | undefined) {
    this.ownerSource = source;
  }

  show(owner?: string) {
    this.shown = true;
    this.owner = owner ?? this.ownerSource();
  }

  dismiss() {
    this.shown = false;
    this.owner = undefined;
  }

  /** Called when a route leaves the stack. */
  release(owner: string) {
    if (this.shown && this.owner === owner) this.dismiss();
  }
}

export const LoadingOverlay = new LoadingOverlayState();

// Plain elements with class rules (the look of the kit's indeterminate circular progress): it
// comes and goes with every load, so its showing should cost no more than a few nodes.
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  if (!LoadingOverlay.shown) return null;
  const c = LoadingOverlay.config;
  return (
    <div data-testid="loading-overlay" role="progressbar" className="lo-mask" style={{ backgroundColor: c.maskColor }}>
      <div className="lo-box" style={{ backgroundColor: c.backgroundColor, boxShadow: c.boxShadow }}>
        <span className="lo-spinner" role="progressbar" style={{ width: c.indicatorSize, height: c.indicatorSize, color: c.indicatorColor }}>
          <svg className="lo-svg" viewBox="22 22 44 44">
            <circle className="lo-circle" cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      </div>
    </div>
  );
});
