export { ChunkBoundary, reloadableLazy, retryFailedChunks } from "./lazy_chunk";
export { Nav, Navigator, type RouteDef, type RouteEntry, type Binding, type BackInterceptor } from "./nav";
export {
  NavigatorHost,
  RouteProvider,
  useRouteEntry,
  useRouteArgs,
  useIsTopRoute,
  useController,
  useBackInterceptor,
} from "./host";
