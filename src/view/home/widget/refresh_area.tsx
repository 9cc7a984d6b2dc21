export { RefreshArea, type RefreshAreaProps } from "../../../widgets/refresh_area";
