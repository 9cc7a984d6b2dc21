import { CircularProgress } from "@mui/material";
import { useCallback, useRef, useState, type ReactNode } from "react";
import "./refresh_area.css";

const TRIGGER = 64;
const MAX_PULL = 96;

export interface RefreshAreaProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Gets the scrolling element (for a list's scroll controller). */
  scrollRef?: (el: HTMLDivElement | null) => void;
  strokeWidth?: number;
  testId?: string;
}

/** A scrolling column that runs `onRefresh` when pulled down from its top; the spinner stays until it ends. */
export function RefreshArea({ onRefresh, children, scrollRef, strokeWidth = 3.6, testId }: RefreshAreaProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  // one callback for the element's life: a new one at each render (each move of a pull) would hand
  // the list's owner the element again, and its listeners with it
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollRef?.(el);
    },
    [scrollRef],
  );

  const end = () => {
    const reached = pull >= TRIGGER;
    startY.current = null;
    setDragging(false);
    setPull(0);
    if (!reached || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  // plain elements with class rules: a list's page arriving draws the area again
  return (
    <div
      ref={setScroller}
      className="refresh-area"
      data-testid={testId}
      onTouchStart={(e) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        setDragging(startY.current !== null);
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        setPull(dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setDragging(false);
        setPull(0);
      }}
    >
      <div aria-hidden={!refreshing} className={dragging ? "refresh-pull refresh-dragging" : "refresh-pull"} style={{ height: refreshing ? 48 : pull }}>
        {(refreshing || pull > 0) && (
          <CircularProgress
            data-testid="refresh-indicator"
            size={24}
            thickness={strokeWidth}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / TRIGGER) * 100)}
          />
        )}
      </div>
      {children}
    </div>
  );
}
