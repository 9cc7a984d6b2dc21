export { RefreshArea as PullToRefresh } from "../../widgets/refresh_area";
