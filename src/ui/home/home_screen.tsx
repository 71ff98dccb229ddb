import { ExitToApp, Home, InfoOutlined, Menu, Person } from "@mui/icons-material";
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { action, makeObservable, observable, when } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { HomeController } from "../../controller/home_controller";
import { endSession } from "../../controller/end_session";
import { locator } from "../../locator";
import { NavigationService, Route } from "../../navigation_service";
import { useDialogTitleId, useNavigator, useWillPop, type NavigatorState } from "../../navigator";
import { openStoreListing } from "../../platform/app_store";
import { appInfoSeam } from "../../platform/device";
import { useAppLocalizations, type AppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logError, logLine } from "../../util/safe_log";
import { VersionState, VersionUtil } from "../../platform/version_util";
import { DrawerBackground } from "../../widgets/drawer_background";
import { AboutScreen } from "../about/about_screen";
import { lazyPage, usePrefetchPages } from "../../navigator/lazy_page";
import { MainMenu } from "../main_menu/main_menu_screen";
import { DrawerItem } from "./drawer_item";

const UNKNOWN = "Unknown";
const LOGOUT_INDEX = 3;
const DRAWER_WIDTH = 304;
/** The selected entry's tab: the palette's dark green at alpha 0x32. */
const SELECTED_TAB = `${ColorUtil.darkGreen}32`;

/**
 * Whether the drawer is open. The page holds it, as the toolkit's scaffold would, so that
 * opening and closing the drawer redraws the drawer alone and not the whole page.
 */
class DrawerState {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}

function drawerItems(t: AppLocalizations): DrawerItem[] {
  return [
    new DrawerItem(t.translate("title_menu"), <Home />),
    new DrawerItem(t.translate("title_profile"), <Person />),
    new DrawerItem(t.translate("title_about"), <InfoOutlined />),
    new DrawerItem(t.translate("title_logout"), <ExitToApp />),
  ];
}

// The profile, with its date pickers and lookups, is fetched when its entry is first opened.
const ProfileScreen = lazyPage(() => import("../profile/profile_screen"), "ProfileScreen");
const FETCHED_AHEAD = [ProfileScreen];

/** The page of a drawer entry. */
function entryBody(index: number): ReactNode {
  switch (index) {
    case 1:
      return <ProfileScreen />;
    case 2:
      return <AboutScreen />;
    default:
      return <MainMenu />;
  }
}

/**
 * Ends the session: only when the server says it is over (204, or 401 for a session it had
 * already let go) are the stored token and login deleted, the stores emptied and the sign-in
 * page opened alone on the stack, each step after the previous one. Anything else leaves the
 * patient signed in, and says nothing.
 */
async function logout(controller: HomeController): Promise<void> {
  try {
    if ((await controller.postLogout()) !== true) return;
    await endSession();
    void locator.get(NavigationService).replaceAllTo(Route.login);
  } catch (e) {
    logError("HomeScreen.logout", e);
  }
}

/** The forced-update notice; its one text names it. */
function UpdateDialog() {
  const t = useAppLocalizations();
  const titleId = useDialogTitleId() ?? undefined;
  return (
    <>
      <DialogContent>
        <Typography id={titleId}>{t.translate("update_message")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The dialog stays: the patient is meant to update before going on.
            openStoreListing().catch((e: unknown) => {
              logError("HomeScreen.openStoreListing", e);
            });
          }}
        >
          {t.translate("update_button")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the stored version state and, when outdated, opens one more update dialog. */
function checkVersion(navigator: NavigatorState, live: { current: boolean }): void {
  void VersionUtil.getVersionState().then((state) => {
    logLine(state);
    if (state !== VersionState.OUTDATED) return;
    setTimeout(() => {
      if (!live.current) return;
      void navigator.showDialog(() => <UpdateDialog />, { barrierDismissible: false });
    }, 0);
  });
}

/** Keeps the back key from leaving home: it asks for the logout instead. */
function BackKeyGuard({ onBack }: { onBack: () => void }) {
  useWillPop(() => {
    onBack();
    return false;
  });
  return null;
}

/** The versions of the app and of the three server components; the server lines redraw alone. */
const VersionLines = observer(function VersionLines({
  controller,
  appVersion,
}: {
  controller: HomeController;
  appVersion: string;
}) {
  const t = useAppLocalizations();
  const line = (text: string) => (
    <Typography variant="body2" sx={{ color: ColorUtil.darkGreen }}>
      {text}
    </Typography>
  );
  return (
    <Box sx={{ textAlign: "right", p: 1.5 }}>
      {line(`${t.translate("version") ?? ""}${appVersion}`)}
      {line(`API ${controller.versao ?? ""}`)}
      {line(`Mundipagg ${controller.versaoMundipagg ?? ""}`)}
      {line(`MS Documentos ${controller.versaoDoc ?? ""}`)}
    </Box>
  );
});

interface HomeDrawerProps {
  drawer: DrawerState;
  items: DrawerItem[];
  selected: number;
  onSelect: (index: number) => void;
  controller: HomeController;
  appVersion: string;
}

const HomeDrawer = observer(function HomeDrawer({
  drawer,
  items,
  selected,
  onSelect,
  controller,
  appVersion,
}: HomeDrawerProps) {
  const t = useAppLocalizations();
  return (
    <Drawer
      open={drawer.isOpen}
      onClose={() => {
        drawer.close();
      }}
      elevation={16}
      slotProps={{
        paper: {
          "aria-label": t.translate("drawer_label") ?? undefined,
          sx: { width: DRAWER_WIDTH, maxWidth: "85vw" },
        },
      }}
    >
      <Box sx={{ position: "relative", height: "100%" }}>
        <Box sx={{ position: "absolute", inset: 0 }}>
          <DrawerBackground />
        </Box>
        <Box
          component="nav"
          sx={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Box sx={{ mt: "30px", p: "10px", textAlign: "center" }}>
            <Box
              component="img"
              src={`${import.meta.env.BASE_URL}assets/logo.png`}
              alt="Velzor"
              sx={{ height: "5vh" }}
            />
          </Box>
          <Divider sx={{ borderColor: ColorUtil.mainGreen }} />
          <List>
            {items.map((item, index) => (
              <ListItem key={index} disablePadding>
                <ListItemButton
                  selected={index === selected}
                  onClick={() => {
                    onSelect(index);
                  }}
                  sx={{
                    mr: "10px",
                    borderRadius: "0 30px 30px 0",
                    bgcolor: index === selected ? SELECTED_TAB : "transparent",
                    "&.Mui-selected, &.Mui-selected:hover": { bgcolor: SELECTED_TAB },
                  }}
                >
                  <ListItemIcon>{item.icon}</ListItemIcon>
                  <ListItemText primary={item.title} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
          <Box sx={{ flex: 1 }} />
          <VersionLines controller={controller} appVersion={appVersion} />
        </Box>
      </Box>
    </Drawer>
  );
});

/**
 * The frame of the signed-in patient: the app bar titled by the chosen drawer entry, the
 * drawer, and the chosen entry's page as the body. The back key asks for the logout instead
 * of leaving. Every redraw checks the stored version state and, while it says the app is
 * outdated, opens the update notice.
 */
export const HomeScreen = observer(function HomeScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const [controller] = useState(() => locator.get(HomeController));
  const [drawer] = useState(() => new DrawerState());
  const [appVersion, setAppVersion] = useState(UNKNOWN);
  const [selected, setSelected] = useState(0);
  const noticeShowing = useRef(false);
  const live = useRef(true);
  // The profile is a drawer entry, not a route: it is fetched ahead from here.
  usePrefetchPages(FETCHED_AHEAD);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    controller.getVersao();
    appInfoSeam
      .get()
      .versionName()
      .then(
        (v) => {
          if (live.current) setAppVersion(v);
        },
        (e: unknown) => {
          logError("HomeScreen package info", e);
        },
      );
  }, [controller]);

  // Part of every redraw of the page, on purpose: each redraw while outdated adds a notice.
  useEffect(() => {
    checkVersion(navigator, live);
  });

  const items = drawerItems(t);

  const confirmLogout = () => {
    if (noticeShowing.current) return;
    noticeShowing.current = true;
    navigator.showSnackBar(t.translate("confirm_logout"), {
      durationMs: 2000,
      action: {
        label: t.translate("yes") ?? "",
        color: ColorUtil.lightGreen,
        onPress: () => {
          logLine("click");
          void logout(controller);
        },
      },
    });
    // The notice may close by time, by its action or by a dismissal: all take it off the queue.
    const entry = navigator.snackBars.at(-1);
    void when(() => entry === undefined || !navigator.snackBars.includes(entry)).then(() => {
      noticeShowing.current = false;
    });
  };

  const onSelect = (index: number) => {
    if (index === LOGOUT_INDEX) {
      logLine("Sair");
      drawer.close();
      confirmLogout();
      return;
    }
    setSelected(index);
    drawer.close();
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <BackKeyGuard onBack={confirmLogout} />
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.translate("open_drawer") ?? undefined}
            onClick={() => {
              drawer.open();
            }}
          >
            <Menu />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {items[selected]?.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <HomeDrawer
        drawer={drawer}
        items={items}
        selected={selected}
        onSelect={onSelect}
        controller={controller}
        appVersion={appVersion}
      />
      {/* A new key for each entry: the page that leaves is discarded and built anew later. */}
      <Box key={selected} component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {entryBody(selected)}
      </Box>
    </Box>
  );
});
