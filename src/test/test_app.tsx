import { CssBaseline, ThemeProvider } from "@mui/material";
import { render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import en from "../../public/i18n/en.json";
import pt from "../../public/i18n/pt.json";
import { appTheme } from "../my_app";
import { Routes } from "../routes";
import { AppLocalizations, AppLocalizationsProvider } from "../util/app_localizations";
import { Navigator } from "../navigator/navigator_view";
import { aboutContent } from "../my_app";
import { InfoContentContext } from "../widgets/info_icon_button";
import {
  NavigatorKey,
  pageRoute,
  type NavigatorState,
  type RouteFactory,
} from "../navigator/navigator_state";

export interface TestAppOptions {
  /** The table to draw with; Portuguese by default, as on the patients' phones. */
  language?: "en" | "pt";
  /** The key to draw; pass `locator.get(NavigationService).navigatorKey` for stores that navigate. */
  navigatorKey?: NavigatorKey;
  /** Other routes; the app's route table by default. */
  routes?: RouteFactory;
}

export interface TestApp extends RenderResult {
  navigator: NavigatorState;
  user: ReturnType<typeof userEvent.setup>;
}

/**
 * For component tests: draws `page` as the first route of a navigator, inside the app's theme
 * and a text table loaded at once. Other names go to the app's route table.
 */
export function renderTestApp(page: () => ReactNode, options: TestAppOptions = {}): TestApp {
  const language = options.language ?? "pt";
  const locale =
    language === "pt"
      ? { languageCode: "pt", countryCode: "BR" }
      : { languageCode: "en", countryCode: "US" };
  const table = AppLocalizations.fromTable(locale, language === "pt" ? pt : en);
  const key = options.navigatorKey ?? new NavigatorKey();
  const others = options.routes ?? Routes.generateRoute;
  const factory: RouteFactory = (settings) =>
    settings.name === "/" ? pageRoute(page, settings) : others(settings);
  const user = userEvent.setup();
  const result = render(
    <ThemeProvider theme={appTheme(locale)}>
      <CssBaseline />
      <AppLocalizationsProvider value={table}>
        <InfoContentContext.Provider value={aboutContent}>
          <Navigator navigatorKey={key} onGenerateRoute={factory} initialRoute="/" />
        </InfoContentContext.Provider>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return { ...result, navigator: key.currentState, user };
}
