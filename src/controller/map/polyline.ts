export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Decodes an encoded polyline (precision 5) into positions, latitude first. A text that is cut in
 * the middle of a value or pair, or holds a character outside the format, is refused.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const out: LatLng[] = [];
  let i = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (i >= encoded.length) throw new Error(`polyline ends inside a value at ${i}`);
      const b = encoded.charCodeAt(i++) - 63;
      if (b < 0 || b > 63) throw new Error(`polyline character out of range at ${i - 1}`);
      // multiplication keeps values past 31 bits exact
      result += (b & 0x1f) * 2 ** shift;
      shift += 5;
      if (b < 0x20) break;
      if (shift > 35) throw new Error("polyline value too long");
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  let lat = 0;
  let lng = 0;
  while (i < encoded.length) {
    lat += next();
    if (i >= encoded.length) throw new Error("polyline ends after a latitude");
    lng += next();
    out.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return out;
}
