import { Box, ButtonBase } from "@mui/material";
import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from "react";
import { FailureView } from "../../widgets/failure_view";
import { debugLog } from "../logger";
import { tr } from "../../utils/translate_utils";

// Code loaded in chunks of its own (screens, the HTML renderer) can fail to arrive: offline in the
// web build, or after a redeploy removed the old files. The failure shows in place of the screen
// with "Try again"; the browser keeps a failed module import under its address for good, so the
// next attempt asks for the chunk under a fresh one.

/** The chunk's address in a failed dynamic import's message, where the browser names it. */
export function chunkAddressOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  const m = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.m?[jt]sx?(?:\?[^\s'"]*)?)\s*$/.exec(message.trim());
  return m?.[1];
}

/** A chunk's loader that, after a failure, imports the same chunk under a fresh address. */
export function retryingImport<M>(load: () => Promise<M>, importAt: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url) as Promise<M>): () => Promise<M> {
  let failedAt: string | undefined;
  let attempt = 0;
  return async () => {
    try {
      if (failedAt === undefined) return await load();
      attempt++;
      return await importAt(`${failedAt}${failedAt.includes("?") ? "&" : "?"}retry=${attempt}`);
    } catch (e) {
      // a failure that names no address (another browser) tries the plain loader again
      failedAt ??= chunkAddressOf(e);
      throw e;
    }
  };
}

type LoadState<P> =
  | { status: "idle" }
  | { status: "loading"; promise: Promise<void> }
  | { status: "done"; Loaded: ComponentType<P> }
  | { status: "failed"; error: unknown };

const failedChunks = new Set<() => void>();

/** A chunk's component that can be loaded before it is first shown. */
export type Preloadable<P extends object = object> = ComponentType<P> & { preload(): void };

/** Lets every chunk that failed to load be asked for again at its next use. */
export function retryFailedChunks(): void {
  for (const reset of [...failedChunks]) reset();
}

/**
 * A component in a chunk of its own, shown under a Suspense; unlike React's own lazy, a failed load
 * is tried again (under a fresh address) once `retryFailedChunks` ran, as the boundaries' "Try again" does.
 */
export function reloadableLazy<M, P extends object = object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): Preloadable<P> {
  const importer = retryingImport(load);
  let state: LoadState<P> = { status: "idle" };
  const reset = () => {
    failedChunks.delete(reset);
    if (state.status === "failed") state = { status: "idle" };
  };
  const start = (): Promise<void> => {
    const promise = importer().then(
      (m) => {
        state = { status: "done", Loaded: pick(m) };
      },
      (error: unknown) => {
        state = { status: "failed", error };
        failedChunks.add(reset);
      },
    );
    state = { status: "loading", promise };
    return promise;
  };
  function Lazy(props: P) {
    if (state.status === "idle") start();
    if (state.status === "loading") throw state.promise;
    if (state.status === "failed") throw state.error;
    const { Loaded } = state as { Loaded: ComponentType<P> };
    return <Loaded {...props} />;
  }
  // loaded ahead, the first showing draws at once instead of waiting a round for the chunk
  Lazy.preload = () => {
    if (state.status === "idle") void start();
  };
  return Lazy;
}

/**
 * Shows the failure state in place of what failed below it (a chunk that did not load, a screen
 * that broke while drawing); "Try again" draws it afresh, loading failed chunks again.
 */
export class ChunkBoundary extends Component<
  { children: ReactNode; label?: string; /** A way back above the failure state (a whole screen failed). */ onBack?: () => void },
  { error: unknown; failed: boolean; generation: number }
> {
  override state = { error: undefined as unknown, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`${this.props.label ?? "screen"} failed`, error instanceof Error ? error.message : String(error));
    void info;
  }

  private retry = () => {
    retryFailedChunks();
    this.setState((s) => ({ error: undefined, failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const { onBack } = this.props;
      if (!onBack) return <FailureView onRetry={this.retry} />;
      return (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
          <Box sx={{ height: 56, display: "flex", alignItems: "center", px: 0.5, flexShrink: 0 }}>
            {/* an icon button drawn from the parts the start-up code has (no icon set, no IconButton) */}
            <ButtonBase
              centerRipple
              aria-label={tr("Back")}
              onClick={onBack}
              sx={{ p: 1, borderRadius: "50%", color: "action.active", "&:hover": { bgcolor: "action.hover" } }}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
              </svg>
            </ButtonBase>
          </Box>
          <FailureView onRetry={this.retry} />
        </Box>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
