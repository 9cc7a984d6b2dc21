import type { CountryCode } from "../../controller/auth/country_code";

// Drawn flags: not every device has a font with the flag emoji of the code labels.

function Thailand() {
  return (
    <>
      <rect width="30" height="20" fill="#A51931" />
      <rect y="3.33" width="30" height="13.34" fill="#F4F5F8" />
      <rect y="6.67" width="30" height="6.66" fill="#2D2A4A" />
    </>
  );
}

function Myanmar() {
  return (
    <>
      <rect width="30" height="6.67" fill="#FECB00" />
      <rect y="6.67" width="30" height="6.66" fill="#34B233" />
      <rect y="13.33" width="30" height="6.67" fill="#EA2839" />
      <polygon
        fill="#fff"
        points="15.00,2.30 16.84,7.97 22.80,7.97 17.98,11.47 19.82,17.13 15.00,13.63 10.18,17.13 12.02,11.47 7.20,7.97 13.16,7.97"
      />
    </>
  );
}

/** The code's flag followed by its dialling code; named by the code's label. */
export function CountryCodeLabel({ code }: { code: CountryCode }) {
  return (
    <span aria-label={code.label} style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      <svg width="22" height="15" viewBox="0 0 30 20" aria-hidden style={{ borderRadius: 2, boxShadow: "0 0 0 0.5px rgba(0,0,0,0.2)" }}>
        {code.name === "th" ? <Thailand /> : <Myanmar />}
      </svg>
      <span aria-hidden>{code.code}</span>
    </span>
  );
}
