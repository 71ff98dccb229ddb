import type { AxiosInstance } from "axios";
import { config } from "../../config";
import { appInfoSeam, deviceInfoSeam } from "../../platform/device";
import { nativeHelperSeam } from "../../platform/native_helper";
import { logError, logLine, redact } from "../../util/safe_log";
import { attachRequestLogger } from "./request_logger";
import { proxyDecision, proxyTransportSeam } from "./proxy_transport";

declare module "axios" {
  interface AxiosDefaults {
    /** The proxy answer this client was made with ("PROXY host:port" or "DIRECT"). */
    proxyDecision?: string;
  }
}

/**
 * Makes a new, fully configured HTTP client for every request: nothing is cached between
 * calls, so the proxy, the device description and the build number are asked for afresh.
 */
export class ApiBaseHelper {
  private static _instance: ApiBaseHelper | undefined;
  static get instance(): ApiBaseHelper {
    ApiBaseHelper._instance ??= new ApiBaseHelper();
    return ApiBaseHelper._instance;
  }

  static get _prod(): string {
    return config.apiOrigin;
  }
  static get _endpoint(): string {
    return ApiBaseHelper._prod;
  }

  private constructor() {
    // Stateless: the device and package sources are reached through their seams per client.
  }

  /** The system proxy as the host reports it; "" when the host cannot say. Never fails. */
  async getProxy(): Promise<string | null> {
    try {
      const answer = await nativeHelperSeam.get().getProxy();
      logLine(`getProxy: ${answer === null ? "(nothing)" : JSON.stringify(redact(answer))}`);
      return answer;
    } catch (e) {
      logError("getProxy failed", e);
      return "";
    }
  }

  /**
   * axios starts every client with defaults of its own ("Accept" and an empty "Content-Type"
   * slot); the header map starts empty, so the identifying headers come first and the
   * operations' own headers follow them in the order they are put in.
   */
  private static emptyHeaderMap(client: AxiosInstance): void {
    const common = client.defaults.headers.common;
    for (const name of Object.keys(common)) {
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
      delete common[name];
    }
  }

  private async installProxy(client: AxiosInstance): Promise<void> {
    const decision = proxyDecision(await this.getProxy());
    client.defaults.proxyDecision = decision;
    proxyTransportSeam.get().apply(client, decision);
  }

  /**
   * Fetches the HTTP library ahead of the first request (it is not part of the first screen),
   * so that the sign-in's request goes out at once when tapped.
   */
  async warmUp(): Promise<void> {
    await import("axios");
  }

  /** A new client bound to the API's base address with the identifying headers. */
  async getDio(): Promise<AxiosInstance> {
    const { default: axios } = await import("axios");
    const client = axios.create({ baseURL: ApiBaseHelper._endpoint });
    ApiBaseHelper.emptyHeaderMap(client);
    await this.installProxy(client);
    const headers = client.defaults.headers.common;
    const device = deviceInfoSeam.get();
    const platform = device.platform();
    if (platform === "android") {
      const a = await device.androidInfo();
      headers.Device = `${a.manufacturer} ${a.model}`;
      headers.Os = `${a.baseOs} ${a.release} ${String(a.sdkInt)}`;
      headers.Uuid = a.androidId;
    } else if (platform === "ios") {
      const i = await device.iosInfo();
      headers.Device = i.machine;
      headers.Os = `${i.systemName} ${i.systemVersion}`;
      headers.Uuid = i.identifierForVendor;
    }
    headers.Version = await appInfoSeam.get().buildNumber();
    attachRequestLogger(client);
    return client;
  }

  /** A new client without base address or headers, for absolute addresses. */
  async getRawDio(): Promise<AxiosInstance> {
    const { default: axios } = await import("axios");
    const client = axios.create();
    ApiBaseHelper.emptyHeaderMap(client);
    await this.installProxy(client);
    attachRequestLogger(client);
    return client;
  }
}
