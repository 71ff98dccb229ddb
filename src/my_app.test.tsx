/*
 * Checks how the device's language tags become one of the app's locales, and what `MyApp` loads
 * and draws for the result. The locale tests call the resolution functions directly. The `MyApp`
 * tests register fresh services, replace the asset reader, render, and then follow the route stack
 * through the registered `NavigationService`, which is also how they open further pages.
 */
import { screen, waitFor, render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { locator } from "./locator";
import { registerServices } from "./main";
import {
  MyApp,
  androidLocaleResolution,
  defaultLocaleResolution,
  resolveAppLocale,
} from "./my_app";
import { NavigationService } from "./navigation_service";
import { assetReaderSeam, parseLocaleTag } from "./util/app_localizations";

const enUS = { languageCode: "en", countryCode: "US" };
const ptBR = { languageCode: "pt", countryCode: "BR" };

describe("the Android locale rule", () => {
  // On Android the language alone is not enough: "pt-PT" gives en-US although pt-BR is supported.
  // Every row also offers "pt-BR" as the second tag, so "es-ES" ending at en-US shows that only
  // the device's first tag counts.
  it.each([
    ["pt-BR", ptBR],
    ["pt-PT", enUS],
    ["en-GB", enUS],
    ["en-US", enUS],
    ["pt", enUS],
    ["es-ES", enUS],
    ["iw-IL", enUS],
  ])("resolves %s", (tag, locale) => {
    expect(resolveAppLocale("android", [tag, "pt-BR"])).toEqual(locale);
  });

  it("takes the first supported locale when the device reports none", () => {
    expect(resolveAppLocale("android", [])).toEqual(enUS);
    expect(androidLocaleResolution(null)).toEqual(enUS);
  });

  it("compares deprecated codes by their current ones", () => {
    // The expected locale stands second, so a match can't be confused with the fallback to the
    // first. "iw" is today's "he" and "BU" today's "MM"; below, "in" is today's "id".
    const supported = [enUS, { languageCode: "he", countryCode: "MM" }];
    expect(androidLocaleResolution({ languageCode: "iw", countryCode: "BU" }, supported)).toEqual(
      supported[1],
    );
    expect(
      androidLocaleResolution(parseLocaleTag("in-ID"), [enUS, parseLocaleTag("id-ID")]),
    ).toEqual({ languageCode: "id", countryCode: "ID" });
  });

  it("matches an absent country only with an absent country", () => {
    const supported = [enUS, { languageCode: "pt", countryCode: null }];
    expect(androidLocaleResolution({ languageCode: "pt", countryCode: null }, supported)).toEqual(
      supported[1],
    );
    // A supported "pt" without a country doesn't take in pt-BR, so the first supported locale is
    // the answer.
    expect(androidLocaleResolution({ languageCode: "pt", countryCode: "BR" }, supported)).toEqual(
      enUS,
    );
  });
});

describe("the locale elsewhere", () => {
  // Unlike on Android, "pt-PT" reaches pt-BR through its language; "fr-FR" alone matches nothing
  // and falls to en-US.
  it.each([
    [["pt-PT"], ptBR],
    [["pt-BR"], ptBR],
    [["fr-FR", "en-GB"], enUS],
    [["fr-FR"], enUS],
  ])("resolves %j by language when no locale matches exactly", (tags, locale) => {
    expect(resolveAppLocale("web", tags)).toEqual(locale);
    expect(defaultLocaleResolution(tags.map(parseLocaleTag))).toEqual(locale);
  });
});

describe("MyApp", () => {
  const root = join(__dirname, "..");
  // Routes live in the registered `NavigationService`, so a fresh one keeps a test from starting
  // on the stack the previous test left.
  beforeEach(() => {
    locator._resetForTests();
    registerServices();
  });

  // Serves assets from the `public` folder and returns the list of names asked for, which goes on
  // filling as the app loads. Call it before `render`, so that the first read is already caught.
  function readAssets(): string[] {
    const read: string[] = [];
    assetReaderSeam.set((name) => {
      read.push(name);
      return Promise.resolve(readFileSync(join(root, "public", name), "utf8"));
    });
    return read;
  }

  // A function, so that each retry of `waitFor` reads the stack as it is then.
  const names = () =>
    locator.get(NavigationService).navigator.routes.map((r) => r.spec.settings.name);

  it.each([
    ["pt-BR", "i18n/pt.json", "Rota não encontrada: /nowhere"],
    ["pt-PT", "i18n/en.json", "Route not found: /nowhere"],
  ])("on Android %s loads %s and starts at the first route", async (tag, asset, text) => {
    const read = readAssets();
    render(<MyApp platform="android" languages={[tag]} />);
    // The first route is the splash page; with nobody stored it hands over to the sign-in page.
    await waitFor(() => {
      expect(names()).toEqual(["/login"]);
    });
    void locator.get(NavigationService).navigator.pushNamedFromOutside("/nowhere");
    expect(await screen.findByText(text)).toBeVisible();
    // Exactly one read: the resolved locale's table, with no second language loaded beside it.
    expect(read).toEqual([asset]);
    expect(document.title).toBe("Velzor");
  });

  it("draws the navigator of the navigation service's key", async () => {
    readAssets();
    render(<MyApp platform="web" languages={["pt-BR"]} />);
    await waitFor(() => {
      expect(names()).toEqual(["/login"]);
    });
    // The page pushed and popped through the service must appear in and leave the rendered tree,
    // which proves that both work on one navigator.
    const service = locator.get(NavigationService);
    void service.navigator.pushNamedFromOutside("/nowhere");
    expect(await screen.findByText("Rota não encontrada: /nowhere")).toBeVisible();
    service.goBack();
    await waitFor(() => {
      expect(screen.queryByText("Rota não encontrada: /nowhere")).toBeNull();
    });
  });

  it("draws nothing before the table has loaded", () => {
    // A promise that never settles holds the app in its loading state, so the check needs no
    // waiting.
    assetReaderSeam.set(() => new Promise<string>(() => undefined));
    const { container } = render(<MyApp platform="web" languages={["pt-BR"]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
