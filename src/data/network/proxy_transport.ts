import type { AxiosInstance } from "axios";
import { seam } from "../../platform/seam";

/** "PROXY host:port" or "DIRECT", the same answer for every address. */
export type ProxyDecision = string;

export function proxyDecision(reported: string | null | undefined): ProxyDecision {
  return reported !== null && reported !== undefined && reported !== ""
    ? `PROXY ${reported}`
    : "DIRECT";
}

/**
 * Applies a proxy decision to a client's connections. A WebView or browser cannot route one
 * request through a chosen proxy (the engine's own network stack follows the system proxy),
 * so there the decision is only recorded on the client; under Node the HTTP adapter honours it.
 */
export interface ProxyTransport {
  apply(client: AxiosInstance, decision: ProxyDecision): void;
}

function parse(decision: ProxyDecision): { host: string; port: number } | null {
  const m = /^PROXY (.+):(\d+)$/.exec(decision);
  if (!m?.[1] || !m[2]) return null;
  return { host: m[1], port: Number(m[2]) };
}

export function createNodeProxyTransport(): ProxyTransport {
  return {
    apply(client, decision) {
      const target = parse(decision);
      client.defaults.adapter = "http";
      client.defaults.proxy = target
        ? { protocol: "http", host: target.host, port: target.port }
        : false;
    },
  };
}

export function createEngineProxyTransport(): ProxyTransport {
  return {
    apply() {
      // The WebView's network stack applies the system proxy itself.
    },
  };
}

export const proxyTransportSeam = seam<ProxyTransport>(createEngineProxyTransport);
