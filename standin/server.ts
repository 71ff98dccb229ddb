/*
 * Runs one HTTP server that takes each request through the route tables. A request gets its CORS
 * headers, has its body read and parsed, and goes to the first route whose method and pattern
 * match; the reply object that comes back is written out in one place. A handler that writes to
 * the response itself says so with handled.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import { matchPattern, message, type StandinReply, type StandinRequest } from "./http";
import { routers } from "./routes/index";

/**
 * Local stand-in of the service's REST API, the postal-code service ("/viacep/...") and the
 * card gateway ("/gateway/..."), for development and the browser tests. State is in memory.
 */

const ALLOWED_HEADERS = "Authorization, Content-Type, Accept, Device, Os, Uuid, Version";

/**
 * The chunks are joined before decoding because a UTF-8 character of several bytes may be split
 * between two of them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
  });
}

export function startStandin(port: number, host = "127.0.0.1"): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      // Set ahead of all branches so that the preflight, the error replies and handlers that write
      // their own response carry these headers too.
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS");
      if (req.method === "OPTIONS") {
        res.writeHead(204).end();
        return;
      }
      const url = new URL(req.url ?? "/", `http://${host}`);
      const text = await readBody(req);
      // An empty body stays undefined, and text that is not JSON reaches the handler as a plain
      // string.
      let body: unknown = undefined;
      if (text !== "") {
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          body = text;
        }
      }
      let reply: StandinReply = message(404, `Not found: ${req.method ?? ""} ${url.pathname}`);
      // The first match ends both loops, so the order of the routers, and of the routes within
      // each, decides between overlapping patterns.
      outer: for (const r of routers) {
        for (const route of r.routes) {
          if (route.method !== req.method) continue;
          const params = matchPattern(route.pattern, url.pathname);
          if (!params) continue;
          const sreq: StandinRequest = {
            method: req.method,
            path: url.pathname,
            query: url.searchParams,
            params,
            headers: req.headers,
            body,
            raw: req,
            res,
          };
          try {
            reply = await route.handler(sreq);
          } catch (e) {
            reply = message(500, e instanceof Error ? e.message : "Erro interno");
          }
          break outer;
        }
      }
      // The handler has already begun the response, as the push event stream does; a second
      // writeHead would throw, and the stream must stay open.
      if (reply.handled) return;
      if (reply.bytes) {
        res.writeHead(reply.status, { "Content-Type": reply.contentType ?? "application/pdf" });
        res.end(Buffer.from(reply.bytes));
      } else if (reply.json !== undefined) {
        res.writeHead(reply.status, { "Content-Type": "application/json;charset=UTF-8" });
        res.end(JSON.stringify(reply.json));
      } else if (reply.text !== undefined) {
        res.writeHead(reply.status, {
          "Content-Type": reply.contentType ?? "text/plain;charset=UTF-8",
        });
        res.end(reply.text);
      } else {
        res.writeHead(reply.status).end();
      }
    })();
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      resolve(server);
    });
  });
}

const isMain = process.argv[1]?.endsWith("server.ts") === true;
// Importing startStandin, as the tests do, must not open the configured port; that happens when
// this script itself is run.
if (isMain) {
  const port = Number(process.env.STANDIN_PORT ?? 8787);
  void startStandin(port).then(() => {
    console.log(`Stand-in API listening on http://127.0.0.1:${String(port)}`);
  });
}
