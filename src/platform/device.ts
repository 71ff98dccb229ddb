import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { config } from "../config";
import { runtimePlatform, type RuntimePlatform } from "./runtime";
import { seam } from "./seam";

export interface AndroidDeviceDescription {
  manufacturer: string;
  model: string;
  /** Build.VERSION.BASE_OS; often empty. */
  baseOs: string;
  /** Build.VERSION.RELEASE. */
  release: string;
  sdkInt: number;
  /** The Android device identifier. */
  androidId: string;
}

export interface IosDeviceDescription {
  /** The machine identifier of the kernel's system record, e.g. "iPhone14,2". */
  machine: string;
  systemName: string;
  systemVersion: string;
  identifierForVendor: string;
}

/** The operating system's description of the device. */
export interface DeviceInfoSource {
  platform(): RuntimePlatform;
  androidInfo(): Promise<AndroidDeviceDescription>;
  iosInfo(): Promise<IosDeviceDescription>;
}

/** The application's own package information. */
export interface AppInfoSource {
  /** The build number, as text. */
  buildNumber(): Promise<string>;
  /** The version name shown to people. */
  versionName(): Promise<string>;
}

function createCapacitorDeviceInfo(): DeviceInfoSource {
  return {
    platform: runtimePlatform,
    async androidInfo() {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        manufacturer: info.manufacturer,
        model: info.model,
        // The Device plugin does not expose BASE_OS; it is empty on most builds anyway.
        baseOs: "",
        release: info.osVersion,
        sdkInt: info.androidSDKVersion ?? 0,
        androidId: id.identifier,
      };
    },
    async iosInfo() {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        machine: info.model,
        systemName: "iOS",
        systemVersion: info.osVersion,
        identifierForVendor: id.identifier,
      };
    },
  };
}

function createAppInfo(): AppInfoSource {
  if (runtimePlatform() === "web") {
    return {
      buildNumber: () => Promise.resolve(config.buildNumber),
      versionName: () => Promise.resolve(config.versionName),
    };
  }
  return {
    buildNumber: async () => (await App.getInfo()).build,
    versionName: async () => (await App.getInfo()).version,
  };
}

export const deviceInfoSeam = seam<DeviceInfoSource>(createCapacitorDeviceInfo);
export const appInfoSeam = seam<AppInfoSource>(createAppInfo);
