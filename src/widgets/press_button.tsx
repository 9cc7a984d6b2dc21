import TouchRipple, { type TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";
import { useState, type FocusEvent, type KeyboardEvent, type MouseEvent, type ReactNode, type SyntheticEvent, type TouchEvent } from "react";
import "./press_button.css";

type Action = (r: TouchRippleActions) => void;

export interface PressButtonProps {
  /** A <div role="button"> (for a box that scrolls, say) instead of a <button>. */
  div?: boolean;
  className: string;
  children?: ReactNode;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  onTouchStart?: (e: TouchEvent<HTMLElement>) => void;
  /** The ripple grows from the middle rather than from the press. */
  centerRipple?: boolean;
  /** Keyboard focus pulses a ripple, and Space presses one. */
  focusRipple?: boolean;
  "aria-label"?: string;
  "data-testid"?: string;
}

const isFocusVisible = (el: Element) => {
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
};

/**
 * The library's base button as the lists' cards use it, for a fraction of its work per card: the
 * same element, classes, focus and keys, and the same ripple, which is mounted at the first press
 * (or keyboard focus) rather than with the button. A feed scroll builds several cards a second,
 * each with five of these; an order list ten at a time, with three each.
 */
export function PressButton({ div, className, children, onClick, onTouchStart, centerRipple, focusRipple, ...aria }: PressButtonProps) {
  const [state] = useState(() => ({ ripple: null as TouchRippleActions | null, queue: [] as Action[] }));
  const [rippled, setRippled] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);

  const ripple = (act: Action) => {
    if (state.ripple) act(state.ripple);
    else {
      state.queue.push(act);
      setRippled(true);
    }
  };
  const attach = (r: TouchRippleActions | null) => {
    state.ripple = r;
    if (!r) return;
    for (const act of state.queue.splice(0)) act(r);
  };

  // presses start the ripple, and their ends (or a finger or pointer moving off) stop it
  const press = (e: SyntheticEvent) => {
    if (e.type === "touchstart") onTouchStart?.(e as TouchEvent<HTMLElement>);
    if (e.type === "mouseleave" && focusVisible) e.preventDefault();
    if (e.type === "mousedown" || e.type === "touchstart") ripple((r) => r.start(e));
    else if (state.ripple) state.ripple.stop(e);
  };
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    if (!isFocusVisible(e.target)) return;
    setFocusVisible(true);
    if (focusRipple) ripple((r) => r.pulsate());
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!isFocusVisible(e.target)) setFocusVisible(false);
    state.ripple?.stop(e);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (focusRipple && focusVisible && !e.repeat && e.key === " ") ripple((r) => r.stop(e, () => r.start(e)));
    if (!div || e.target !== e.currentTarget) return;
    if (e.key === " ") e.preventDefault();
    else if (e.key === "Enter") {
      e.preventDefault();
      e.currentTarget.click();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLElement>) => {
    if (focusRipple && focusVisible && e.key === " " && !e.defaultPrevented) ripple((r) => r.stop(e, () => r.pulsate(e)));
    if (div && e.target === e.currentTarget && e.key === " " && !e.defaultPrevented) e.currentTarget.click();
  };

  const props = {
    className: `MuiButtonBase-root press-button ${className}${focusVisible ? " Mui-focusVisible" : ""}`,
    tabIndex: 0,
    onClick,
    onFocus,
    onBlur,
    onKeyDown,
    onKeyUp,
    onMouseDown: press,
    onMouseUp: press,
    onMouseLeave: press,
    onTouchStart: press,
    onTouchEnd: press,
    onTouchMove: press,
    onContextMenu: press,
    onDragLeave: press,
    ...aria,
  };
  const content = (
    <>
      {children}
      {rippled && <TouchRipple ref={attach} center={centerRipple} />}
    </>
  );
  return div ? (
    <div role="button" {...props}>
      {content}
    </div>
  ) : (
    <button type="button" {...props}>
      {content}
    </button>
  );
}
