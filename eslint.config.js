import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/** Screens and widgets reach the network through DataManager, and read failures as a Failure. */
const SCREEN_IMPORTS = {
  paths: [{ name: "axios", message: "Screens reach the network through DataManager." }],
  patterns: [
    {
      group: ["**/data/network/*"],
      message: "Screens reach the network through DataManager.",
    },
    {
      // The HTTP client's results and errors stay below the stores: a screen reads a
      // failure through readFailure's closed union.
      group: ["**/data/data_manager"],
      importNames: ["RestResult", "isRestError", "isRestResponse"],
      message: "Screens read failures as a Failure (data/failure), never as axios types.",
    },
  ],
};

/** The folders of src/ and the modules at its top, as an import names them. */
const FOLDERS = ["util", "platform", "data", "controller", "navigator", "widgets", "ui", "test"];
const TOP_MODULES = ["config", "locator", "navigation_service", "routes", "my_app", "main"];

/**
 * Each folder imports only from the folders below it; what else it may reach is named here.
 * The test kits (src/test) serve the tests alone. Tests themselves reach across the layers,
 * since they drive the code through its pages.
 */
const LAYERS = [
  { folder: "util", may: [], says: "util imports nothing of the app" },
  { folder: "platform", may: ["util", "config"], says: "platform imports only util" },
  {
    folder: "data",
    may: ["util", "platform", "config"],
    says: "data imports only util and platform",
  },
  {
    folder: "controller",
    may: ["data", "platform", "util", "config", "locator", "navigation_service"],
    says: "the stores import only data, platform and util (and the locator, the navigation service)",
  },
  {
    folder: "widgets",
    may: ["util", "navigator"],
    says: "widgets import only util and the navigator's entry, and take their own props",
    // The navigator's entry (its types and the hooks a dialog closes itself with), not its parts.
    deep: ["navigator"],
    screen: true,
  },
  { folder: "ui", may: [...FOLDERS, ...TOP_MODULES].filter((n) => n !== "test"), screen: true },
];

/** An import of `names` (or of anything inside them) by a relative path. */
function relativeTo(names, inside = false) {
  return `^(\\.\\./)+(${names.join("|")})${inside ? "/.+" : "(/.*)?"}$`;
}

function layerRule({ folder, may, says, deep = [], screen = false, ignores = [] }) {
  const refused = [...FOLDERS, ...TOP_MODULES].filter((n) => n !== folder && !may.includes(n));
  const message = says ?? `${folder} does not import the test kits`;
  const patterns = [{ regex: relativeTo(refused), message }];
  if (deep.length > 0) patterns.push({ regex: relativeTo(deep, true), message });
  const options = screen
    ? { ...SCREEN_IMPORTS, patterns: [...SCREEN_IMPORTS.patterns, ...patterns] }
    : { patterns };
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ["src/**/*.test.{ts,tsx}", ...ignores],
    rules: { "no-restricted-imports": ["error", options] },
  };
}

export default tseslint.config(
  {
    ignores: [
      "dist",
      "coverage",
      "node_modules",
      "test-results",
      "playwright-report",
      "e2e-artifacts",
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-extraneous-class": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-misused-promises": [
        "error",
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ["src/ui/**", "src/widgets/**"],
    rules: {
      "no-restricted-imports": ["error", SCREEN_IMPORTS],
      "@typescript-eslint/no-restricted-types": [
        "error",
        {
          types: Object.fromEntries(
            ["AxiosError", "AxiosResponse", "AxiosInstance", "AxiosRequestConfig"].map((t) => [
              t,
              "Screens read failures as a Failure (data/failure), never as axios types.",
            ]),
          ),
        },
      ],
    },
  },
  ...LAYERS.map(layerRule),
  {
    // Camera, microphone and peer connections have one door each, in src/platform.
    files: ["src/**"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[property.name='mediaDevices']",
          message: "Media goes through src/platform/media.ts.",
        },
      ],
      "no-restricted-globals": [
        "error",
        {
          name: "RTCPeerConnection",
          message: "Peer connections go through src/platform/.",
        },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
