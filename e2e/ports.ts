/**
 * Ports of the servers the browser tests start. `E2E_PORT_OFFSET` moves them all together, so
 * two checkouts can run their browser tests side by side on one machine.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? "0");
if (!Number.isInteger(offset) || offset < 0 || offset > 500) {
  throw new Error(
    `E2E_PORT_OFFSET must be a whole number from 0 to 500, not "${String(process.env.E2E_PORT_OFFSET)}"`,
  );
}

export const STANDIN_PORT = 8797 + offset;
export const APP_PORT = 4317 + offset;
/** The video gateway's plain HTTP and WebSocket transports. */
export const GATEWAY_HTTP_PORT = 9180 + offset;
export const GATEWAY_WS_PORT = 9680 + offset;

export const STANDIN_ORIGIN = `http://127.0.0.1:${String(STANDIN_PORT)}`;
