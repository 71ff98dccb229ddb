import type { AxiosError } from "axios";
import { makeObservable } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import { isJsonObject } from "../data/failure";
import { GetChamadasRealizadasResponse } from "../data/response/getChamadasRealizadasResponse";
import { fileStoreSeam } from "../platform/files";
import { logError, logLine } from "../util/safe_log";
import { keepOnSessionEnd } from "./end_session";
import { prescriptionFileName } from "./prescription_files";

/** The past calls in the reply's order, or the HTTP client's error object of a failed request. */
export type ChamadasResult = GetChamadasRealizadasResponse[] | AxiosError;

/**
 * Only a whole, non-negative number that a double holds exactly may name a prescription file:
 * the id comes from the service's reply and goes into a file name.
 */
export function isPrescriptionId(id: unknown): id is number {
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0;
}

export { prescriptionFileName } from "./prescription_files";

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * The call-history store. It keeps nothing between calls and has nothing to observe: its page
 * holds the list and redraws itself.
 */
export class CallHistoryController {
  constructor() {
    makeObservable(this, {}, { name: "_CallHistoryControllerBase" });
  }

  /**
   * Every past call of the patient, in one list. Rejects when the facade rejects (no session)
   * and when the reply is not a list of call records. The log gets each call's id and the
   * count: the records carry names and health data.
   */
  async recuperarListaTodasChamadas(): Promise<ChamadasResult> {
    const result = await DataManager.instance.getChamadasRealizadas({ all: true });
    if (isRestError(result)) {
      logError("recuperarListaTodasChamadas", result);
      return result;
    }
    const body: unknown = result.data;
    if (!Array.isArray(body) || !body.every(isJsonObject)) {
      throw new TypeError("The call history is not a list of JSON objects");
    }
    const chamadas = body.map((e) => GetChamadasRealizadasResponse.fromJson(e));
    for (const c of chamadas) logLine(`recuperarListaTodasChamadas: chamada ${String(c.id)}`);
    logLine(`recuperarListaTodasChamadas: ${String(chamadas.length)} chamadas`);
    return chamadas;
  }

  /**
   * The full path of prescription `id`'s PDF file, fetched today or earlier today; null when
   * no prescription can be had. Rejects only when the platform has no data directory.
   *
   * A write that fails removes what it wrote, so the day's name never holds a cut-off file.
   */
  async baixarReceita({ id }: { id: number }): Promise<string | null> {
    if (!isPrescriptionId(id)) {
      logLine("baixarReceita: not a prescription id");
      return null;
    }
    const files = fileStoreSeam.get();
    const tempDir = await files.dataDirectory();
    const fullPath = `${tempDir}/${prescriptionFileName(id, new Date())}`;
    logLine("tempDir");
    logLine(tempDir);
    logLine("fullPath");
    logLine(fullPath);
    if (await files.exists(fullPath)) return fullPath;

    let bytes: Uint8Array | null;
    try {
      const result = await DataManager.instance.getReceita({ id });
      if (isRestError(result)) {
        logError("baixarReceita", result);
        return null;
      }
      if (result.status < 200 || result.status > 299) {
        logLine(`baixarReceita: status ${String(result.status)}`);
        return null;
      }
      bytes = bytesOf(result.data);
    } catch (e) {
      logError("baixarReceita", e);
      return null;
    }
    if (bytes === null) {
      logLine("baixarReceita: the reply is not a file");
      return null;
    }
    try {
      await files.write(fullPath, bytes);
    } catch (e) {
      logError("baixarReceita", e);
      try {
        await files.delete(fullPath);
      } catch (removal) {
        logError("baixarReceita", removal);
      }
      return null;
    }
    logLine("terminou");
    logLine((await files.exists(fullPath)) ? "arquivo existe" : "arquivo não existe");
    return fullPath;
  }
}

// The downloaded prescriptions are the device's clean-up, not this store's.
keepOnSessionEnd(CallHistoryController, "holds nothing between calls");
