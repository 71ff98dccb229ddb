import { setupServer } from "msw/node";
import { config } from "../config";

/** The fake REST API, at the network level. Tests add handlers with `server.use`. */
export const server = setupServer();

export const API = config.apiOrigin;

/** Recorded requests of a test, in the order they were sent. */
export interface Sent {
  method: string;
  url: URL;
  headers: [string, string][];
  body: unknown;
}

export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  server.events.on("request:start", ({ request }) => {
    const clone = request.clone();
    const entry: Sent = {
      method: request.method,
      url: new URL(request.url),
      headers: [...request.headers.entries()],
      body: undefined,
    };
    sent.push(entry);
    void clone.text().then((t) => {
      entry.body = t === "" ? undefined : (JSON.parse(t) as unknown);
    });
  });
  return sent;
}
