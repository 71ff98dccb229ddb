import { tmpdir } from "node:os";
import { join } from "node:path";
import { GATEWAY_HTTP_PORT, GATEWAY_WS_PORT } from "./ports";

/**
 * The video gateway of the browser tests (Debian's janus with `gateway/`'s configuration) and
 * the stand-in's recording folder, one of each per port offset so checkouts run side by side.
 */
const offset = process.env.E2E_PORT_OFFSET ?? "0";

export const GATEWAY_RUN_DIR = join(tmpdir(), `velzor-e2e-gateway-${offset}`);
export const RECORDING_FOLDER = join(tmpdir(), `velzor-e2e-recordings-${offset}`);
export const GATEWAY_HTTP_URL = `http://127.0.0.1:${String(GATEWAY_HTTP_PORT)}/janus`;
export const GATEWAY_WS_URL = `ws://127.0.0.1:${String(GATEWAY_WS_PORT)}/janus/websocket`;
