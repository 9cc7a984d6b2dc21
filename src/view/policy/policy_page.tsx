import { config } from "../../config";
import { WebPageScreen } from "./web_page_screen";

/** The privacy page: the product's home on the hosted site. */
export function PolicyPage() {
  return <WebPageScreen url={config.hostedSiteUrl} />;
}
