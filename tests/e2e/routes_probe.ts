// Test build only: lets the route test push routes by name. The app's own build has no such hook.
import { Nav } from "../../src/platform/navigator";
import { AppPages } from "../../src/routes/app_pages";

(window as unknown as { __routeProbe: unknown }).__routeProbe = {
  names: () => AppPages.routes.map((r) => r.name),
  push: (name: string, arg?: unknown) => void Nav.toNamed(name, arg),
  offAll: (name: string) => void Nav.offAllNamed(name),
  stack: () => Nav.stack.map((e) => e.name),
  transition: (name: string) => AppPages.routes.find((r) => r.name === name)?.transition,
};
