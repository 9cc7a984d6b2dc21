import type { ReactElement } from "react";

/**
 * One of the icon set's drawings as a plain SVG (24 x 24), for lists that build many of them:
 * sized and coloured by the caller's class rules.
 */
export function pathIcon(d: string, className?: string): ReactElement {
  return (
    <svg className={className} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** The icon set's vertical three dots. */
export const MORE_PATH = "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2";
