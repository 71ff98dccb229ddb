/**
 * Deployment settings. Every address, identifier and credential that differs between
 * deployments is read here from Vite env variables (VITE_*), with the defaults used for
 * local development against the stand-in API. No other module holds an address or a secret.
 */
// Outside Vite (Node scripts, the browser-test runner) there is no import.meta.env: defaults.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === "" ? fallback : value;
}

export const config = {
  /** Origin of the service's REST API: scheme and host, no path, no trailing slash. */
  apiOrigin: setting("VITE_API_ORIGIN", "http://127.0.0.1:8787").replace(/\/+$/, ""),
  /** Origin of the public postal-code lookup service. */
  postalCodeOrigin: setting("VITE_POSTAL_CODE_ORIGIN", "http://127.0.0.1:8787/viacep").replace(
    /\/+$/,
    "",
  ),
  /** Origin of the card gateway's public tokenisation endpoint. */
  cardGatewayOrigin: setting("VITE_CARD_GATEWAY_ORIGIN", "http://127.0.0.1:8787/gateway").replace(
    /\/+$/,
    "",
  ),
  /** Video gateway (HTTPS long-poll) and its WebSocket endpoint. */
  videoGatewayUrl: setting("VITE_VIDEO_GATEWAY_URL", "https://127.0.0.1:8089/janus"),
  videoGatewayWsUrl: setting("VITE_VIDEO_GATEWAY_WS_URL", "wss://127.0.0.1:8089/janus/websocket"),
  /**
   * TURN relay and its credentials. An empty relay address means no relay at all (unlike the
   * other settings, where empty gives the default); the relay is used only when all three are
   * set. The credential is never written to the log.
   */
  turnUrl: env.VITE_TURN_URL ?? "turn:127.0.0.1:3478",
  turnUsername: setting("VITE_TURN_USERNAME", ""),
  turnCredential: setting("VITE_TURN_CREDENTIAL", ""),
  /** Build number reported in the "Version" header where the native app info is unavailable. */
  buildNumber: setting("VITE_APP_BUILD", "1"),
  /** Version name shown to the patient where the native app info is unavailable. */
  versionName: setting("VITE_APP_VERSION", "1.0.0"),
  /** The developer's site, opened from the About content. */
  developerSiteUrl: setting("VITE_DEVELOPER_SITE_URL", "https://example.com"),
  /** Store ids used by the forced-update notice. */
  androidAppId: setting("VITE_ANDROID_APP_ID", "br.com.velzor.paciente"),
  iosAppStoreId: setting("VITE_IOS_APP_STORE_ID", "0000000000"),
  /**
   * Push test channel of the local stand-in (server-sent events). Only read by the web push
   * client in development builds; a production build never opens it.
   */
  pushChannelUrl: setting("VITE_PUSH_CHANNEL_URL", "http://127.0.0.1:8787/__push/events"),
} as const;

export type Config = typeof config;

/**
 * The peer connection's ICE servers: the TURN relay when its address, user and credential are
 * all set, else none (a browser refuses a relay entry without a user or a credential).
 */
export function turnIceServers(
  c: Pick<Config, "turnUrl" | "turnUsername" | "turnCredential"> = config,
): RTCIceServer[] {
  if (c.turnUrl === "" || c.turnUsername === "" || c.turnCredential === "") return [];
  return [{ urls: c.turnUrl, username: c.turnUsername, credential: c.turnCredential }];
}
