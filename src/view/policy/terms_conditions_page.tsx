import { config } from "../../config";
import { WebPageScreen } from "./web_page_screen";

/** The terms page: the product site's privacy-and-policy page. */
export function TermsConditionsPage() {
  return <WebPageScreen url={`${config.siteUrl}/privacy-and-policy`} />;
}
