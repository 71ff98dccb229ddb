import { http, HttpResponse } from "msw";
import { CallHistoryController } from "../controller/call_history_controller";
import { AboutController } from "../controller/about_controller";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { locator } from "../locator";
import { NavigationService } from "../navigation_service";
import {
  createWebFileStore,
  fileStoreSeam,
  memoryKeyedBytes,
  type FileStore,
} from "../platform/files";
import { shareSheetSeam, SharePlatformError, type ShareRequest } from "../platform/share";
import { API, server } from "./msw";

export const HISTORY = `${API}/api/chamadas/sujeito-atencao`;
export const RECEITAS = `${API}/api/receitas`;
export const DATA_DIR = "/data/app";

/** A past call as the service sends it; `over` replaces members. */
export function chamadaJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 71,
    inicio: "2021-05-04T13:05:00",
    fim: "2021-05-04T13:34:59",
    receita: true,
    receita_id: [57],
    profissional_saude: "João Pereira",
    sujeito_atencao: "Maria da Silva",
    ...over,
  };
}

/** The history request answers `body` (a JSON value) with `status`. */
export function answerHistory(body: unknown, status = 200): void {
  server.use(http.get(HISTORY, () => HttpResponse.json(body as never, { status })));
}

export interface MemoryFiles extends FileStore {
  /** The stored files by full path. */
  readonly entries: Map<string, Uint8Array>;
  /** The next writes store half their bytes and then fail. */
  failWrites: boolean;
  /** The platform has no data directory. */
  noDirectory: boolean;
}

/** The device's data directory in memory, put in through the file seam. */
export function installMemoryFiles(): MemoryFiles {
  const bytes = memoryKeyedBytes();
  const base = createWebFileStore(bytes);
  const files: MemoryFiles = {
    ...base,
    entries: bytes.entries,
    failWrites: false,
    noDirectory: false,
    dataDirectory: () =>
      files.noDirectory
        ? Promise.reject(new Error("no documents directory"))
        : Promise.resolve(DATA_DIR),
    write: async (path, data) => {
      if (!files.failWrites) return base.write(path, data);
      await base.write(path, data.slice(0, Math.floor(data.length / 2)));
      throw new Error("disk full");
    },
  };
  fileStoreSeam.set(files);
  return files;
}

export interface RecordingShareSheet {
  readonly shared: ShareRequest[];
  /** What the next share does instead of succeeding. */
  fail: "platform" | "other" | null;
}

/** A share sheet that records what it was handed, put in through the share seam. */
export function installShareSheet(): RecordingShareSheet {
  const sheet: RecordingShareSheet = { shared: [], fail: null };
  shareSheetSeam.set({
    share(request) {
      sheet.shared.push(request);
      if (sheet.fail === "platform") return Promise.reject(new SharePlatformError("no activity"));
      if (sheet.fail === "other") return Promise.reject(new TypeError("broken"));
      return Promise.resolve();
    },
  });
  return sheet;
}

/** A signed-in patient, the stores the history page takes, and the file and share fakes. */
export async function startHistory(): Promise<{
  controller: CallHistoryController;
  files: MemoryFiles;
  sheet: RecordingShareSheet;
}> {
  locator._resetForTests();
  locator.registerSingleton(NavigationService, new NavigationService());
  locator.registerSingleton(AboutController, new AboutController());
  const controller = new CallHistoryController();
  locator.registerSingleton(CallHistoryController, controller);
  await DataManager.instance.insert(new LoginToken({ token: "sess-1", permissoes: "[x]" }));
  return { controller, files: installMemoryFiles(), sheet: installShareSheet() };
}
