import { WrittenDateTime } from "../../data/response/getChamadasRealizadasResponse";
import { StringUtil } from "../../util/string_util";

const pad2 = (n: number): string => String(n).padStart(2, "0");

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The fields of a date-time as the service wrote them: a zoned text in UTC, any other in the
 * time it states. Never converted to the device's zone.
 */
function wallClock(d: Date): WallClock {
  if (d instanceof WrittenDateTime && d.zoned) {
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
    };
  }
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/** "dd/MM/yyyy" of a call's date-time; empty when it is missing. */
export function callDate(d: Date | null): string {
  if (d === null) return "";
  const w = wallClock(d);
  return `${pad2(w.day)}/${pad2(w.month)}/${String(w.year).padStart(4, "0")}`;
}

/** "HH:mm" of a call's date-time; empty when it is missing. */
export function callTime(d: Date | null): string {
  if (d === null) return "";
  const w = wallClock(d);
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** The whole minutes from start to end, the remainder dropped; empty when either is missing. */
export function callMinutes(inicio: Date | null, fim: Date | null): string {
  if (inicio === null || fim === null) return "";
  return StringUtil.differenceTime(fim, inicio);
}
