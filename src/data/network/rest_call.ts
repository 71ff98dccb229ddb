import type { AxiosError, AxiosInstance, AxiosResponse, Method, ResponseType } from "axios";
import { logLine } from "../../util/safe_log";
import type { ApiBaseHelper } from "./api_base_helper";
import { isAxiosError } from "../../util/axios_error";

/**
 * The outcome of a REST operation: the HTTP response for a 2xx reply, or the HTTP client's
 * error object (which carries the failed response, if any) for a failed request. Anything
 * else (no session token, an unreadable device description) rejects the promise instead.
 */
export type RestResult = AxiosResponse | AxiosError;

export function isRestError(result: RestResult): result is AxiosError {
  return isAxiosError(result);
}

export function isRestResponse(result: RestResult): result is AxiosResponse {
  return !isAxiosError(result);
}

/** AU: bearer token, CT: JSON content type, AC: JSON accept. */
export type HeaderName = "AU" | "CT" | "AC";

export interface RestCall {
  method: Method;
  /** Path below the API's base address, or an absolute address on the bare client. */
  path: string;
  headers: readonly HeaderName[];
  body?: unknown;
  /** Query parameters; each value is encoded by the client, never spliced into the path. */
  params?: Record<string, string | number | boolean | null | undefined>;
  /** The bare client (no base address, no identifying headers). */
  bare?: boolean;
  responseType?: ResponseType;
  /** Overrides which statuses complete with the response (the prescription download). */
  validateStatus?: (status: number) => boolean;
  /** The reply is personal data: log its status and address only. */
  withholdBodyFromLog?: boolean;
  /** A 3xx reply is the final reply (the prescription download). */
  noRedirects?: boolean;
  /** Logs the share of the reply received so far as a whole percentage. */
  logDownloadProgress?: boolean;
}

/** "42%" for 42 of 100 bytes; nothing when the total is not known. */
export function progressLine(loaded: number, total: number | undefined): string | null {
  if (total === undefined || total <= 0) return null;
  return `${((loaded * 100) / total).toFixed(0)}%`;
}

const CONTENT_TYPE = "application/json;charset=UTF-8";
const ACCEPT = "application/json";

/**
 * Sends one REST call on a new client, following the shape every operation shares.
 * `authorization` gives the bearer header value; it is asked for only when the call names it.
 */
export async function sendRestCall(
  api: ApiBaseHelper,
  call: RestCall,
  authorization: () => Promise<string>,
): Promise<RestResult> {
  const client: AxiosInstance = call.bare ? await api.getRawDio() : await api.getDio();
  const headers = client.defaults.headers.common;
  if (call.headers.includes("AU")) headers.Authorization = await authorization();
  if (call.headers.includes("CT")) headers["Content-Type"] = CONTENT_TYPE;
  if (call.headers.includes("AC")) headers.Accept = ACCEPT;
  try {
    return await client.request({
      method: call.method,
      url: call.path,
      params: call.params,
      // Without a body nothing goes out, not even "null"; the null data still keeps the XHR
      // adapter from dropping the Content-Type header that the operation asked for.
      ...(call.body === undefined
        ? { data: null, transformRequest: [() => null] }
        : { data: call.body }),
      ...(call.responseType === undefined ? {} : { responseType: call.responseType }),
      // Only when given: axios reads an explicit undefined as "every status succeeds".
      ...(call.validateStatus === undefined ? {} : { validateStatus: call.validateStatus }),
      withholdBodyFromLog: call.withholdBodyFromLog,
      // Browsers follow redirects inside XHR whatever this says; the Node adapter honours it.
      ...(call.noRedirects === true ? { maxRedirects: 0 } : {}),
      ...(call.logDownloadProgress === true
        ? {
            onDownloadProgress: (e: { loaded: number; total?: number }) => {
              const line = progressLine(e.loaded, e.total);
              if (line !== null) logLine(line);
            },
          }
        : {}),
    });
  } catch (e) {
    if (isAxiosError(e)) return e;
    throw e;
  }
}
