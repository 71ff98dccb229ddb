import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { bundledTextTables } from "./scripts/bundled_text_tables";
import { compressedAssets } from "./scripts/compressed_assets";

export default defineConfig({
  plugins: [react(), bundledTextTables(), compressedAssets()],
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
