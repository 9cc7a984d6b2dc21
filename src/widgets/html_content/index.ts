// The HTML content renderer. The news detail loads this chunk lazily:
//   const Html = React.lazy(() => import("."));
export { Html, Html as default, themeTextStyle, lastRunMarks, pipelineStats, type HtmlProps } from "./html";
export { Style } from "./style";
export type { CustomRender, ImageRender, ImageSourceMatcher } from "./src/render/context";
