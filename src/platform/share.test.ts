import { createWebFileStore, memoryKeyedBytes } from "./files";
import {
  createCapacitorShareSheet,
  createWebShareSheet,
  SharePlatformError,
  type SharePlugin,
} from "./share";

const REQUEST = { path: "/velzor-data/receitaCod9001.pdf", title: "S 04/05/2021", text: "S\n\nA" };

describe("the device's share sheet", () => {
  it("is handed exactly one file with the subject as title and the message", async () => {
    const share = vi.fn<SharePlugin["share"]>(() => Promise.resolve({}));
    const files = createWebFileStore(memoryKeyedBytes());
    await createCapacitorShareSheet({ share }, () => files).share(REQUEST);
    // The whole call list is compared, so a second call or an extra option would fail too.
    expect(share.mock.calls).toEqual([
      [{ title: "S 04/05/2021", text: "S\n\nA", files: ["/velzor-data/receitaCod9001.pdf"] }],
    ]);
  });

  it("reports every failure of the plugin as a platform failure", async () => {
    const share = vi.fn<SharePlugin["share"]>(() => Promise.reject(new Error("Share canceled")));
    const files = createWebFileStore(memoryKeyedBytes());
    const sheet = createCapacitorShareSheet({ share }, () => files);
    // One promise serves both assertions, so the plugin is called once; its own message must
    // survive the change of error class.
    const failure = sheet.share(REQUEST);
    await expect(failure).rejects.toBeInstanceOf(SharePlatformError);
    await expect(failure).rejects.toThrow("Share canceled");
  });
});

describe("the browser's share sheet", () => {
  it("downloads the file under its own name with its bytes", async () => {
    const files = createWebFileStore(memoryKeyedBytes());
    const pdf = new TextEncoder().encode("%PDF-1.4");
    await files.write(REQUEST.path, pdf);
    const download = vi.fn();
    await createWebShareSheet(() => files, download).share(REQUEST);
    expect(download).toHaveBeenCalledWith("receitaCod9001.pdf", pdf);
  });

  // Nothing was written at the path, so the read gives null and the sheet throws before it reaches
  // the downloader.
  it("fails as the platform when there is no such file", async () => {
    const files = createWebFileStore(memoryKeyedBytes());
    const download = vi.fn();
    await expect(createWebShareSheet(() => files, download).share(REQUEST)).rejects.toBeInstanceOf(
      SharePlatformError,
    );
    expect(download).not.toHaveBeenCalled();
  });
});
