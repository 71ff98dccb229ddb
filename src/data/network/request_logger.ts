import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { block, formatBody, isSecretKey, REDACTED, secretKeysForUrl } from "../../util/safe_log";

declare module "axios" {
  interface AxiosRequestConfig {
    /**
     * The reply carries personal data (the patient record and its kin): the log gets its
     * status and address, not its body.
     */
    withholdBodyFromLog?: boolean;
  }
}

function fullUrl(cfg: InternalAxiosRequestConfig | undefined): string {
  if (!cfg) return "?";
  const base = cfg.baseURL ?? "";
  const url = cfg.url ?? "";
  const address = /^https?:\/\//i.test(url) ? url : `${base}${url}`;
  const params = cfg.params as
    Record<string, string | number | boolean | null | undefined> | undefined;
  if (!params || Object.keys(params).length === 0) return address;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    // A secret travels in the query too (the card gateway's public key as "appId").
    if (v !== undefined && v !== null) q.append(k, isSecretKey(k) ? REDACTED : String(v));
  }
  return `${address}${address.includes("?") ? "&" : "?"}${q.toString()}`;
}

function method(cfg: InternalAxiosRequestConfig | undefined): string {
  return (cfg?.method ?? "get").toUpperCase();
}

function bodyLine(cfg: InternalAxiosRequestConfig | undefined, data: unknown): string {
  if (cfg?.withholdBodyFromLog === true) return "(body withheld: personal data)";
  return formatBody(data, secretKeysForUrl(fullUrl(cfg)));
}

/**
 * Writes one console block per request, response and failure. Request headers, request
 * bodies and response headers are never written; secrets inside response bodies are blanked.
 */
export function attachRequestLogger(client: AxiosInstance): void {
  client.interceptors.request.use((cfg) => {
    console.log(block("Request", [`${method(cfg)} ${fullUrl(cfg)}`]));
    return cfg;
  });
  client.interceptors.response.use(
    (res: AxiosResponse) => {
      console.log(
        block("Response", [
          `${method(res.config)} ${String(res.status)} ${res.statusText}`,
          fullUrl(res.config),
          bodyLine(res.config, res.data),
        ]),
      );
      return res;
    },
    (err: AxiosError) => {
      const lines = [`${err.code ?? "ERR"}: ${err.message}`];
      if (err.response) {
        lines.push(
          `${method(err.config)} ${String(err.response.status)} ${err.response.statusText}`,
        );
        lines.push(fullUrl(err.config));
        lines.push(bodyLine(err.config, err.response.data));
      } else {
        lines.push(`${method(err.config)} ${fullUrl(err.config)}`);
      }
      console.log(block("Error", lines));
      return Promise.reject(err);
    },
  );
}
