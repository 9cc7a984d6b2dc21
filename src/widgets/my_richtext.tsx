import type { CSSProperties } from "react";
import { Colors } from "../colors";

/** One line of two texts: the first black and bold, the second amber with a faint shadow. */
export function MyRichText({
  first,
  second,
  fontSize = 14,
  fontWeight = 700,
}: {
  first: string;
  second: string;
  fontSize?: number;
  fontWeight?: CSSProperties["fontWeight"];
}) {
  return (
    <span style={{ fontSize }}>
      <span style={{ color: "#000", fontWeight: 700, fontSize: 14 }}>{first}</span>
      <span style={{ color: Colors.amber, fontWeight, textShadow: "0 1px 1px rgba(0,0,0,0.15)" }}>{second}</span>
    </span>
  );
}
