import DescriptionIcon from "@mui/icons-material/Description";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import GridViewIcon from "@mui/icons-material/GridViewSharp";
import GridViewOutlinedIcon from "@mui/icons-material/GridViewOutlined";
import HomeIcon from "@mui/icons-material/Home";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import NewspaperIcon from "@mui/icons-material/Feed";
import NewspaperOutlinedIcon from "@mui/icons-material/FeedOutlined";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import SearchIcon from "@mui/icons-material/Search";
import { AppBar, Box, IconButton, Toolbar, Typography, type SvgIconProps } from "@mui/material";
import { computed, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ComponentType, type CSSProperties, type ReactElement } from "react";
import { IndexController, tabTaps } from "../controller/index_controller";
import { NotificationController } from "../controller/notification/notification_controller";
import { UserProfileController } from "../controller/profile/user_profile_controller";
import { NotificationService } from "../core/services/notification_service";
import { afterPaint, whenIdle } from "../platform/idle";
import { debugLog } from "../platform/logger";
import { Nav, useBackInterceptor, useController } from "../platform/navigator";
import { showSearch } from "../platform/search_overlay";
import { setNavigationBarColor } from "../platform/system_ui";
import { DashboardPage } from "./dashboard/dashboard_page";
import { UserProfilePage } from "./profile/user_profile_page";
import { newSearchDelegate } from "./index/search_delegate";
import { screenFor } from "../routes/screens/all";
import { newTabShowing, TabShowingContext } from "./index/tab_showing";
import { useEachShowing } from "./index/use_each_showing";
import { perLanguage, tr } from "../utils/translate_utils";
import { Colors } from "../colors";


interface TabIcons {
  label: string;
  outline: ComponentType<SvgIconProps>;
  filled: ComponentType<SvgIconProps>;
}

const TAB_ICONS: TabIcons[] = [
  { label: "Dashboard", outline: HomeOutlinedIcon, filled: HomeIcon },
  { label: "Feed", outline: GridViewOutlinedIcon, filled: GridViewIcon },
  { label: "Orders", outline: DescriptionOutlinedIcon, filled: DescriptionIcon },
  { label: "News", outline: NewspaperOutlinedIcon, filled: NewspaperIcon },
  { label: "Profile", outline: PersonOutlineIcon, filled: PersonIcon },
];

// Stands in for the tab pages that other features build.
function TabPlaceholder({ name }: { name: string }) {
  return (
    <Box data-testid="tab-placeholder" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ color: "grey.500" }}>{name}</Typography>
    </Box>
  );
}

/** A tab showing the screen its feature registered for the route, else a placeholder. */
function tabOf(route: string, name: string): ReactElement {
  const Page = screenFor(route);
  if (!Page) return <TabPlaceholder name={name} />;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

const TAB_ROUTES = ["/home_page", "/user_order_history_page", "/news_page"];

/** Fetches the code of the tab pages in chunks of their own, so that a first tap draws at once. */
function preloadTabPages(): void {
  for (const route of TAB_ROUTES) {
    const Page = screenFor(route);
    if (Page && "preload" in Page && typeof Page.preload === "function") Page.preload();
  }
}

/** The five tab pages, made once per index screen. */
function createTabPages(): ReactElement[] {
  return [
    <DashboardPage />,
    tabOf("/home_page", "Home"),
    tabOf("/user_order_history_page", "Orders"),
    tabOf("/news_page", "News"),
    <UserProfilePage />,
  ];
}

const Title = observer(function Title({ index }: { index: IndexController }) {
  // redrawn only when the logo comes or goes, not on every tab change
  const withLogo = useMemo(() => computed(() => index.selected >= 1 && index.selected <= 3), [index]).get();
  return (
    <Box data-testid="index-title" sx={{ display: "flex", alignItems: "center", gap: 1, flex: 1, minWidth: 0 }}>
      {withLogo && <Box component="img" data-testid="title-logo" src="/assets/logos/sanovi.svg" alt="" sx={{ width: 36, height: 36, minWidth: 0, flexShrink: 1, objectFit: "contain" }} />}
      <Box component="img" src="/assets/images/texts.svg" alt="Sanovi" sx={{ height: 30, width: 90, minWidth: 0, flexShrink: 1, objectFit: "contain" }} />
    </Box>
  );
});

/** The icons' names, looked up once per language rather than at every tap. */
const tabLabels = perLanguage(() => TAB_ICONS.map((t) => tr(t.label)));

// one icon of the bar; a tap redraws only the two icons whose selection changed
const TabButton = observer(function TabButton({ index, tab, selected }: { index: IndexController; tab: number; selected: boolean }) {
  const t = TAB_ICONS[tab];
  const Icon = selected ? t.filled : t.outline;
  return (
    <IconButton
      aria-label={tabLabels()[tab]}
      aria-current={selected ? "page" : undefined}
      data-testid={`tab-${tab}`}
      onClick={() => index.tapTab(tab)}
      // as drawn, narrower only when the page is zoomed so far that five do not fit
      sx={TAB_BUTTON_SX}
    >
      <Icon sx={selected ? SELECTED_ICON_SX : ICON_SX} />
    </IconButton>
  );
});

const TAB_BUTTON_SX = { flex: "0 1 44px", minWidth: 0, px: 0 };
const ICON_SX = { fontSize: 28, color: "#000" };
const SELECTED_ICON_SX = { fontSize: 28, color: "#fff" };

const BottomBar = observer(function BottomBar({ index }: { index: IndexController }) {
  return (
    <Box
      component="nav"
      data-testid="bottom-bar"
      sx={{ bgcolor: Colors.amber, display: "flex", justifyContent: "space-evenly", alignItems: "center", height: 60, flexShrink: 0 }}
    >
      {TAB_ICONS.map((t, i) => (
        <TabButton key={t.label} index={index} tab={i} selected={index.selected === i} />
      ))}
    </Box>
  );
});

/** A tab page as mounted: a page shown again is built afresh, so each showing has its own key. */
interface Mounted {
  tab: number;
  key: number;
}

/** Tabs whose tap reloads their list in place: once built, their page stays, hidden under the others. */
const KEPT = new Set(tabTaps.flatMap((t, i) => (t && "reload" in t ? [i] : [])));

/**
 * The selected tab's page. The bar answers a tap in its own frame; the page is built after that
 * frame in one go, with the page left still mounted but hidden, so that its teardown (the
 * dashboard's carousel, a long list) comes after the new page is on screen. A page that reloads
 * in place is not torn down at all: shown again, it draws what it has while it reloads.
 */
export const TabBody = observer(function TabBody({ index, pages }: { index: IndexController; pages: ReactElement[] }) {
  const selected = index.selected;
  const showings = useRef(0);
  const [shown, setShown] = useState<Mounted>(() => ({ tab: selected, key: 0 }));
  const [leaving, setLeaving] = useState<Mounted | null>(null);
  const kept = useRef(new Map<number, { mounted: Mounted; showing: IObservableValue<boolean> }>());
  useEffect(() => {
    if (selected === shown.tab) return;
    return afterPaint(() => {
      // told while still on screen, so that what it resets costs no extra layout
      kept.current.get(shown.tab)?.showing.set(false);
      setLeaving(KEPT.has(shown.tab) ? null : shown);
      setShown(kept.current.get(selected)?.mounted ?? { tab: selected, key: ++showings.current });
    });
  }, [selected, shown]);
  // a kept page has its flag from its first build on, so that its hooks see the one they keep
  if (KEPT.has(shown.tab) && !kept.current.has(shown.tab)) kept.current.set(shown.tab, { mounted: shown, showing: newTabShowing(true) });
  useLayoutEffect(() => {
    kept.current.get(shown.tab)?.showing.set(true);
  }, [shown]);
  useEffect(() => {
    if (!leaving) return;
    return afterPaint(() => setLeaving(null));
  }, [leaving]);

  const drawn = [...kept.current.values()].map((k) => k.mounted).filter((m) => m !== shown);
  if (leaving) drawn.push(leaving);
  drawn.push(shown);
  drawn.sort((a, b) => a.tab - b.tab);
  return drawn.map((m) => (
    <div key={m.key} data-testid={m === shown ? `tab-page-${m.tab}` : undefined} style={m === shown ? TAB_PAGE : HIDDEN}>
      <TabShowingContext.Provider value={kept.current.get(m.tab)?.showing ?? null}>{pages[m.tab]}</TabShowingContext.Provider>
    </div>
  ));
});

const TAB_PAGE: CSSProperties = { flex: 1, display: "flex", flexDirection: "column", minHeight: 0 };
const HIDDEN: CSSProperties = { display: "none" };

/**
 * Search and the bell. React keeps each same-value state update of a button (its focus state, as
 * the bell loses focus to the screen it opens) until the button is drawn again: drawn at each
 * showing, they do not pile up over a long use.
 */
const actionLabels = perLanguage(() => ({ search: tr("Search"), bell: tr("Notifications") }));

const IndexActions = observer(function IndexActions() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEachShowing(redraw);
  const labels = actionLabels();
  return (
    <>
      <IconButton aria-label={labels.search} onClick={() => void showSearch(newSearchDelegate())}>
        <SearchIcon />
      </IconButton>
      <IconButton aria-label={labels.bell} edge="end" onClick={() => void Nav.toNamed("/notification_page")}>
        <NotificationsNoneIcon />
      </IconButton>
    </>
  );
});

/** The signed-in home: five tabs under one app bar. */
export const IndexScreen = observer(function IndexScreen() {
  const index = useController(IndexController, () => new IndexController());
  // the profile starts loading with the screen, before the dashboard's card looks for it
  useController(UserProfileController, () => new UserProfileController());
  useController(NotificationController, () => new NotificationController());
  const pages = useRef<ReactElement[] | null>(null);
  pages.current ??= createTabPages();

  useEffect(() => whenIdle(preloadTabPages), []);

  useEachShowing(() => {
    NotificationService.sendFCMToken().catch((e: unknown) => debugLog("send push token error", e instanceof Error ? e.message : e));
    setNavigationBarColor("#FFFFFF", true);
  });
  // back goes to the first tab, and from there leaves the app whatever lies below
  useBackInterceptor(() => {
    if (!index.backToFirstTab()) Nav.exitApp();
    return true;
  });

  return (
    <Box data-testid="index-screen" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Title index={index} />
          <IndexActions />
        </Toolbar>
      </AppBar>
      <TabBody index={index} pages={pages.current} />
      <BottomBar index={index} />
    </Box>
  );
});
