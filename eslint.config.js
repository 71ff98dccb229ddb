import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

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
      "no-restricted-imports": [
        "error",
        {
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
        },
      ],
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
