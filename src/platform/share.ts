import { Share } from "@capacitor/share";
import { fileNameOf, fileStoreSeam, type FileStore } from "./files";
import { isNative } from "./runtime";
import { seam } from "./seam";

/** What the platform's share sheet is handed: one file, its subject and a message. */
export interface ShareRequest {
  /** A path of the app's file store. */
  readonly path: string;
  /** The subject (an e-mail's subject line). */
  readonly title: string;
  readonly text: string;
}

/** The platform refused or failed to share (the sheet could not open, the patient cancelled). */
export class SharePlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SharePlatformError";
  }
}

/** The platform's share sheet. Every failure of the platform rejects with `SharePlatformError`. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The part of the share plugin that the sheet uses. */
export type SharePlugin = Pick<typeof Share, "share">;

export function createCapacitorShareSheet(
  plugin: SharePlugin = Share,
  files: () => FileStore = () => fileStoreSeam.get(),
): ShareSheet {
  return {
    async share({ path, title, text }) {
      const uri = await files().uri(path);
      try {
        // No file type is announced, and the plugin takes no anchor for the iPad's popover.
        await plugin.share({ title, text, files: [uri] });
      } catch (e) {
        throw new SharePlatformError(messageOf(e));
      }
    },
  };
}

/** Saves bytes as a download of the browser under `name`. */
export type Downloader = (name: string, bytes: Uint8Array) => void;

export const browserDownload: Downloader = (name, bytes) => {
  const url = URL.createObjectURL(new Blob([bytes.slice()]));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Late enough for the browser to have started reading the file.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
};

/**
 * A browser has no share sheet that takes the app's files: the file is handed to the patient
 * as a download under its own name; the subject and the message are not used.
 */
export function createWebShareSheet(
  files: () => FileStore = () => fileStoreSeam.get(),
  download: Downloader = browserDownload,
): ShareSheet {
  return {
    async share({ path }) {
      const bytes = await files().read(path);
      if (bytes === null) throw new SharePlatformError(`No file at ${path}`);
      try {
        download(fileNameOf(path), bytes);
      } catch (e) {
        throw new SharePlatformError(messageOf(e));
      }
    },
  };
}

export const shareSheetSeam = seam<ShareSheet>(() =>
  isNative() ? createCapacitorShareSheet() : createWebShareSheet(),
);
