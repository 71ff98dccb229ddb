import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { addressedAssets } from "./scripts/addressed_assets";
import { bundledTextTables } from "./scripts/bundled_text_tables";
import { compressedAssets } from "./scripts/compressed_assets";

export default defineConfig({
  // The Portuguese table travels inside the app's script, for the first screen of the
  // patients' phones; the English one is fetched, beside the script, on the devices that use it.
  plugins: [
    react(),
    bundledTextTables({ inline: ["pt.json"], fallback: "en.json" }),
    // The sign-in carries the logo inside its script, so the file lies beside that page's
    // source; the other pages draw the same file by its address.
    addressedAssets({ "assets/logo.png": "src/widgets/assets/logo.png" }),
    compressedAssets(),
  ],
  // The first screen's script arrives over the patient's mobile network before anything is
  // drawn: it is minified with the slower, tighter minifier (about 4 % fewer bytes as served).
  build: {
    minify: "terser",
    terserOptions: {
      module: true,
      toplevel: true,
      ecma: 2020,
      compress: { passes: 2 },
      format: { comments: false },
    },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
