/// <reference types="@capacitor-firebase/messaging" />

import type { CapacitorConfig } from "@capacitor/cli";

/**
 * Capacitor copies `webDir` into the native projects, so the web build must output there;
 * `presentationOptions` governs pushes received in the foreground.
 */
const config: CapacitorConfig = {
  appId: "br.com.velzor.paciente",
  appName: "Velzor",
  webDir: "dist",
  plugins: {
    FirebaseMessaging: { presentationOptions: ["alert", "badge", "sound"] },
  },
};

export default config;
