/*
 * Runs the call-history store against faked HTTP replies and a file store held in memory.
 * `startHistory` hands over the controller and its files before each test, and the date is then
 * pinned to 4 May 2021, so the day in a file name is known. A test sets the reply, calls the store
 * and looks at the result, the stored files, the requests sent or the log. The list tests come
 * first, the prescription downloads after them. The real clock is given back after each test.
 */
import "../test/tz_sao_paulo";
import { getDebugName } from "mobx";
import { http, HttpResponse } from "msw";
import { DataManager, isRestError } from "../data/data_manager";
import { RecordTypeError } from "../data/record";
import { captureConsole } from "../test/signin_test_kit";
import {
  answerHistory,
  chamadaJson,
  DATA_DIR,
  HISTORY,
  RECEITAS,
  startHistory,
  type MemoryFiles,
} from "../test/call_history_test_kit";
import { recordRequests, server } from "../test/msw";
import { expectSaoPauloZone } from "../test/tz_sao_paulo";
import {
  CallHistoryController,
  isPrescriptionId,
  prescriptionFileName,
} from "./call_history_controller";

/**
 * The accented characters take two bytes each in UTF-8, so the array holds values above 127 for
 * the byte-by-byte comparison.
 */
const PDF = new TextEncoder().encode("%PDF-1.4\n%âãÏÓ\nreceita 57");
/**
 * The id runs straight into the year: `receitaCod`, `57`, `2021-05-04`, `.pdf`.
 */
const TODAY_57 = `${DATA_DIR}/receitaCod572021-05-04.pdf`;

let controller: CallHistoryController;
let files: MemoryFiles;

beforeEach(async () => {
  ({ controller, files } = await startHistory());
  // Only `Date` is faked. Timers stay real, so whatever the awaited requests wait on still runs.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2021-05-04T10:00:00-03:00"));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answers the prescription requests that follow with `status` and a copy of `body`, so the shared
 * `PDF` bytes are not handed to a response themselves.
 */
function answerReceita(status: number, body: Uint8Array = PDF): void {
  server.use(
    http.get(
      RECEITAS,
      () =>
        new HttpResponse(body.slice(), { status, headers: { "Content-Type": "application/pdf" } }),
    ),
  );
}

/**
 * A path with no file gives an empty list, so the comparison fails plainly instead of throwing.
 */
const bytesAt = (path: string) => Array.from(files.entries.get(path) ?? []);

it("is a store with nothing to observe, under its debugging name", () => {
  expect(getDebugName(controller)).toBe("_CallHistoryControllerBase");
  expect(Object.keys(controller)).toEqual([]);
});

describe("recuperarListaTodasChamadas", () => {
  it("gives every call in the reply's order and logs only their ids and the count", async () => {
    const log = captureConsole();
    // The ids are out of numeric order, so a sorted result would fail, and the names give the log
    // check something to find.
    answerHistory([
      chamadaJson({ id: 73, sujeito_atencao: "Maria da Silva", profissional_saude: "Ana Costa" }),
      chamadaJson({ id: 71, receita_id: [9001] }),
      chamadaJson({ id: 72, fim: null }),
    ]);
    const result = await controller.recuperarListaTodasChamadas();
    // For an error object the expression is `false`, which does not equal the list of ids.
    expect(Array.isArray(result) && result.map((c) => c.id)).toEqual([73, 71, 72]);
    const text = log();
    for (const id of ["73", "71", "72"]) expect(text).toContain(`chamada ${id}`);
    expect(text).toContain("3 chamadas");
    for (const name of ["Maria", "Ana Costa", "João"]) expect(text).not.toContain(name);
  });

  it.each<[string, () => Response]>([
    ["a text body", () => new HttpResponse("Serviço indisponível", { status: 503 })],
    ["a JSON body", () => HttpResponse.json({ message: "boom" }, { status: 500 })],
    ["no connection", () => HttpResponse.error()],
  ])("gives the HTTP client's error object for %s", async (_w, reply) => {
    captureConsole();
    server.use(http.get(HISTORY, reply));
    const result = await controller.recuperarListaTodasChamadas();
    // A failed request resolves to the error object. Rejection is kept for a missing session or a
    // reply of the wrong shape.
    expect(!Array.isArray(result) && isRestError(result)).toBe(true);
  });

  // The first row is no array at all. The last is a list holding an object, so it passes the shape
  // check and fails in `fromJson`, where the id is a text.
  it.each<[string, unknown, abstract new (...args: never[]) => Error]>([
    ["an object", { data: [] }, TypeError],
    ["a list of texts", ["chamada"], TypeError],
    ["a list with a null", [null], TypeError],
    ["a call of the wrong kinds", [chamadaJson({ id: "71" })], RecordTypeError],
  ])("fails for a reply that is %s", async (_w, body, kind) => {
    captureConsole();
    answerHistory(body);
    await expect(controller.recuperarListaTodasChamadas()).rejects.toBeInstanceOf(kind);
  });

  it("fails without a session and sends nothing", async () => {
    captureConsole();
    await DataManager.instance.deleteAll();
    const sent = recordRequests();
    await expect(controller.recuperarListaTodasChamadas()).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});

describe("baixarReceita", () => {
  it("names today's file in the device's local date", () => {
    // Checked first, so that a wrong zone on the machine is not mistaken for a wrong file name.
    expectSaoPauloZone();
    // 23:30 in Brazil is already the next day in UTC.
    expect(prescriptionFileName(57, new Date("2021-05-04T23:30:00-03:00"))).toBe(
      "receitaCod572021-05-04.pdf",
    );
  });

  it("stores the reply's bytes unchanged, and uses the file again the same day", async () => {
    const log = captureConsole();
    const sent = recordRequests();
    answerReceita(200);
    expect(await controller.baixarReceita({ id: 57 })).toBe(TODAY_57);
    expect(bytesAt(TODAY_57)).toEqual(Array.from(PDF));
    expect(sent.map((s) => s.url.search)).toEqual(["?id=57"]);
    // These two lines follow a write. A file found at the start returns before either is logged.
    expect(log()).toContain("terminou\narquivo existe");
    expect(await controller.baixarReceita({ id: 57 })).toBe(TODAY_57);
    // The second call finds the file through `exists` and returns before the request, so the count
    // stays at one.
    expect(sent).toHaveLength(1);
  });

  it("fetches again on a later day, under that day's name", async () => {
    captureConsole();
    answerReceita(200);
    await controller.baixarReceita({ id: 57 });
    // 22 hours later the local date is 5 May, so yesterday's file has another name and is not
    // found.
    vi.setSystemTime(new Date("2021-05-05T08:00:00-03:00"));
    const sent = recordRequests();
    expect(await controller.baixarReceita({ id: 57 })).toBe(
      `${DATA_DIR}/receitaCod572021-05-05.pdf`,
    );
    expect(sent).toHaveLength(1);
  });

  // Each status lies outside 200 to 299, so the store gives null before the write, whatever the
  // body holds.
  it.each([400, 404, 302])("makes no file for status %i", async (status) => {
    captureConsole();
    answerReceita(status, new TextEncoder().encode('{"message":"Receita não disponível."}'));
    expect(await controller.baixarReceita({ id: 57 })).toBeNull();
    expect(files.entries.size).toBe(0);
  });

  // The 500 reply carries the real PDF bytes, so it is the failure and not the body that keeps the
  // file from being made.
  it.each<[string, () => Response]>([
    ["a server failure", () => new HttpResponse(PDF.slice(), { status: 500 })],
    ["a dropped connection", () => HttpResponse.error()],
  ])("makes no file after %s", async (_w, reply) => {
    captureConsole();
    server.use(http.get(RECEITAS, reply));
    expect(await controller.baixarReceita({ id: 57 })).toBeNull();
    expect(files.entries.size).toBe(0);
  });

  it("removes what a failed write left, so the next try fetches again", async () => {
    captureConsole();
    answerReceita(200);
    // The failing write sends the store into its catch, which deletes the path. A cut-off file
    // left there would be found by `exists` and handed out for the rest of the day.
    files.failWrites = true;
    expect(await controller.baixarReceita({ id: 57 })).toBeNull();
    expect(files.entries.size).toBe(0);
    files.failWrites = false;
    const sent = recordRequests();
    expect(await controller.baixarReceita({ id: 57 })).toBe(TODAY_57);
    expect(sent).toHaveLength(1);
    expect(bytesAt(TODAY_57)).toEqual(Array.from(PDF));
  });

  it("makes no file from a reply that is not bytes", async () => {
    captureConsole();
    // The facade's method is replaced to pair status 200 with a text. `bytesOf` gives null for a
    // string, so the store stops before writing.
    vi.spyOn(DataManager.instance, "getReceita").mockResolvedValue({
      status: 200,
      data: "%PDF as text",
    } as never);
    expect(await controller.baixarReceita({ id: 57 })).toBeNull();
    expect(files.entries.size).toBe(0);
  });

  // -1 is negative, 1.5 is not whole, 2 ** 53 is one above the largest safe integer, and NaN and
  // Infinity are no integers.
  it.each([-1, 1.5, 2 ** 53, Number.NaN, Infinity])(
    "takes %d as no prescription: no request, no file",
    async (id) => {
      captureConsole();
      const sent = recordRequests();
      expect(isPrescriptionId(id)).toBe(false);
      expect(await controller.baixarReceita({ id })).toBeNull();
      expect(sent).toHaveLength(0);
      expect(files.entries.size).toBe(0);
    },
  );

  it("fails when the device has no data directory, before any request", async () => {
    captureConsole();
    // `dataDirectory` is awaited outside the try blocks, so its error reaches the caller, while a
    // failed request or write gives null.
    files.noDirectory = true;
    const sent = recordRequests();
    await expect(controller.baixarReceita({ id: 57 })).rejects.toThrow("no documents directory");
    expect(sent).toHaveLength(0);
  });

  it("takes 0 and the largest safe integer as prescription ids", () => {
    // Both ends of the accepted range belong to it.
    expect(isPrescriptionId(0)).toBe(true);
    expect(isPrescriptionId(Number.MAX_SAFE_INTEGER)).toBe(true);
  });
});
