import { CssBaseline, ThemeProvider, createTheme } from "@mui/material";
import { enUS as coreEnUS, ptBR as corePtBR } from "@mui/material/locale";
import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { locator } from "./locator";
import { NavigationService, Route } from "./navigation_service";
import { Navigator } from "./navigator";
import { lazyPage, loadWithEveryPage } from "./navigator/lazy_page";
import { loadDialogViews } from "./navigator/navigator_view";
import { runtimePlatform, type RuntimePlatform } from "./platform/runtime";
import { Routes } from "./routes";
import {
  AppLocalizations,
  AppLocalizationsProvider,
  normaliseLocale,
  parseLocaleTag,
  type AppLocale,
} from "./util/app_localizations";
import { ColorUtil } from "./util/color_util";
import { logError } from "./util/safe_log";
import { InfoContentContext } from "./widgets/info_icon_button";

// The pages fetched on demand show dialogs and messages: their views come along.
loadWithEveryPage(loadDialogViews);

export const APP_TITLE = "Velzor";

/** The font of the app, with the system fonts behind it. */
export const FONT_FAMILY =
  '"Objective", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The locales the app offers, in order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "pt", countryCode: "BR" },
];

/** What the information buttons of the app bars show. */
// The About content is fetched when it is first opened, not with the sign-in page.
const AboutWidget = lazyPage(() => import("./ui/about/about_widget"), "AboutWidget");
export const aboutContent = () => <AboutWidget />;

const sameLocale = (a: AppLocale, b: AppLocale) =>
  a.languageCode === b.languageCode && a.countryCode === b.countryCode;

/**
 * The Android rule: the first supported locale whose language and country both equal the
 * device's (deprecated codes read as their current ones), otherwise the first supported.
 */
export function androidLocaleResolution(
  device: AppLocale | null,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  const first = supported[0] ?? SUPPORTED_LOCALES[0];
  if (first === undefined) throw new Error("no supported locale");
  if (device === null) return first;
  const d = normaliseLocale(device);
  return supported.find((s) => sameLocale(normaliseLocale(s), d)) ?? first;
}

/**
 * Elsewhere the usual resolution: the first preferred locale that is supported exactly, or
 * else by its language alone; otherwise the first supported.
 */
export function defaultLocaleResolution(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  for (const p of preferred) {
    const exact = supported.find((s) => sameLocale(s, p));
    if (exact) return exact;
    const language = supported.find((s) => s.languageCode === p.languageCode);
    if (language) return language;
  }
  const first = supported[0] ?? SUPPORTED_LOCALES[0];
  if (first === undefined) throw new Error("no supported locale");
  return first;
}

/** The locale of the app for this device. */
export function resolveAppLocale(
  platform: RuntimePlatform,
  deviceLanguages: readonly string[],
): AppLocale {
  const preferred = deviceLanguages.map(parseLocaleTag);
  if (platform === "android") return androidLocaleResolution(preferred[0] ?? null);
  return defaultLocaleResolution(preferred);
}

function deviceLanguages(): string[] {
  if (typeof navigator === "undefined") return [];
  return navigator.languages.length > 0 ? [...navigator.languages] : [navigator.language];
}

/**
 * Where the keyboard focus is: a dark green ring behind a thin white gap, which shows on the
 * white pages, the light greens and the green gradients and app bars alike.
 */
const FOCUS_RING = {
  outline: `3px solid ${ColorUtil.darkGreen}`,
  outlineOffset: "2px",
  boxShadow: `0 0 0 2px ${ColorUtil.white}`,
} as const;

/** The ring drawn inside, for rows of a list whose edges a scrolling box would cut. */
const INNER_FOCUS_RING = {
  outline: `3px solid ${ColorUtil.darkGreen}`,
  outlineOffset: "-3px",
} as const;

/**
 * The theme: the main green as primary, accent and text-cursor colour, in the app's font, and
 * a visible focus ring on every control the keyboard reaches.
 */
export function appTheme(locale: AppLocale) {
  const pt = locale.languageCode === "pt";
  return createTheme(
    {
      palette: {
        mode: "light",
        primary: { main: ColorUtil.mainGreen },
        secondary: { main: ColorUtil.mainGreen },
      },
      typography: { fontFamily: FONT_FAMILY },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            "input, textarea": { caretColor: ColorUtil.mainGreen },
            // What is not a toolkit control: links, boxes that act as buttons, scrolling text.
            'a[href]:focus-visible, [tabindex]:not([tabindex="-1"]):focus-visible': FOCUS_RING,
          },
        },
        // Every button, icon button, switch, check box and toggle, the app's own included.
        MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": FOCUS_RING } } },
        MuiListItemButton: { styleOverrides: { root: { "&.Mui-focusVisible": INNER_FOCUS_RING } } },
        MuiMenuItem: { styleOverrides: { root: { "&.Mui-focusVisible": INNER_FOCUS_RING } } },
        // A text field with the focus keeps its border colours and gains the ring around them;
        // its label, which sits on the border, stays legible over the ring.
        MuiOutlinedInput: { styleOverrides: { root: { "&.Mui-focused": FOCUS_RING } } },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              "&.Mui-focused.MuiInputLabel-shrink": {
                backgroundColor: ColorUtil.white,
                padding: "0 4px",
                marginLeft: "-4px",
              },
            },
          },
        },
      },
    },
    pt ? corePtBR : coreEnUS,
  );
}

export interface MyAppProps {
  /** The device's preferred languages, first the most wanted (tests pass their own). */
  languages?: readonly string[];
  platform?: RuntimePlatform;
}

/** The root view: theme, languages, the text table and the app's one navigator. */
export function MyApp({ languages, platform }: MyAppProps) {
  const navigationService = locator.get(NavigationService);
  const [locale] = useState(() =>
    resolveAppLocale(platform ?? runtimePlatform(), languages ?? deviceLanguages()),
  );
  const [table, setTable] = useState<AppLocalizations | null>(null);
  const theme = useMemo(() => appTheme(locale), [locale]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = `${locale.languageCode}-${locale.countryCode ?? ""}`;
    let live = true;
    AppLocalizations.forLocale(locale).then(
      (t) => {
        // The first page is drawn in slices, between which the browser stays responsive.
        if (live) {
          startTransition(() => {
            setTable(t);
          });
        }
      },
      (e: unknown) => {
        logError("translations", e);
      },
    );
    return () => {
      live = false;
    };
  }, [locale]);

  // The look of the splash that index.html draws until the app's first page is on screen.
  useLayoutEffect(() => {
    if (table !== null) document.getElementById("boot")?.remove();
  }, [table]);

  // Nothing localised is drawn before its table has loaded.
  if (table === null) return null;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsProvider value={table}>
        <InfoContentContext.Provider value={aboutContent}>
          <Navigator
            navigatorKey={navigationService.navigatorKey}
            onGenerateRoute={Routes.generateRoute}
            initialRoute={Route.splash}
          />
        </InfoContentContext.Provider>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}
