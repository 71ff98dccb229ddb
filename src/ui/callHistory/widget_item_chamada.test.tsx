/*
 * Checks one call's entry: its text, its prescription buttons and the whole course of a download.
 * Every test gets a fresh controller, file store and share sheet from startHistory, with the clock
 * held at one moment, since file names and the share title carry the day. The item is drawn with a
 * spy as the page's refresh, and a download is judged by its traces: requests sent, files kept,
 * shares recorded, refreshes called, and the notice or dialog on screen. The zone module is the
 * first import, so it is evaluated before the others.
 */
import "../../test/tz_sao_paulo";
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { CallHistoryController } from "../../controller/call_history_controller";
import { GetChamadasRealizadasResponse } from "../../data/response/getChamadasRealizadasResponse";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import { useNavigator } from "../../navigator";
import {
  chamadaJson,
  DATA_DIR,
  RECEITAS,
  startHistory,
  type MemoryFiles,
  type RecordingShareSheet,
} from "../../test/call_history_test_kit";
import { recordRequests, server } from "../../test/msw";
import { captureConsole } from "../../test/signin_test_kit";
import { renderTestApp } from "../../test/test_app";
import { expectSaoPauloZone } from "../../test/tz_sao_paulo";
import { AppLocalizations, useAppLocalizations } from "../../util/app_localizations";
import { shareSubject, shareText } from "./prescription_share";
import { WidgetItemChamada } from "./widget_item_chamada";

const PDF = new TextEncoder().encode("%PDF-1.4\nreceita de Maria");
const NOTICE = "Receita baixada.";
const UNAVAILABLE = "Receita indisponível";

/**
 * Replaced before each test, so files and shares never carry over from one test to the next.
 */
let controller: CallHistoryController;
let files: MemoryFiles;
let sheet: RecordingShareSheet;

beforeEach(async () => {
  ({ controller, files, sheet } = await startHistory());
  // Only Date is faked. The timers stay real, because waitFor, the find queries and the 50 ms
  // pauses below would otherwise hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  // This is 13:00 in UTC, so the day is 4 May 2021 in both São Paulo and UTC.
  vi.setSystemTime(new Date("2021-05-04T10:00:00-03:00"));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Draws the item of `chamada` on a page of its own; the page's refresh is a spy. */
function renderItem(chamada: Record<string, unknown> | GetChamadasRealizadasResponse) {
  // An instance passes through untouched, which lets a test set field values that fromJson would
  // refuse.
  const rec =
    chamada instanceof GetChamadasRealizadasResponse
      ? chamada
      : GetChamadasRealizadasResponse.fromJson(chamada);
  const refresh = vi.fn(() => Promise.resolve());
  const refreshKey = { current: { refresh } };
  // A component of its own because the navigator and the texts come from hooks, which must run
  // inside the test app's tree.
  function Page() {
    const navigator = useNavigator();
    const t = useAppLocalizations();
    return (
      <WidgetItemChamada
        chamada={rec}
        controller={controller}
        context={{ navigator, t }}
        refreshKey={refreshKey}
      />
    );
  }
  const nav = locator.get(NavigationService);
  return { ...renderTestApp(() => <Page />, { navigatorKey: nav.navigatorKey }), refresh };
}

function answerReceita(status: number, body: Uint8Array = PDF) {
  // Each reply carries a copy, so the PDF constant stays intact for the later comparison of bytes.
  server.use(http.get(RECEITAS, () => new HttpResponse(body.slice(), { status })));
}

/**
 * Goes from the match up to its paragraph to read the whole text, line breaks included.
 */
const itemText = () => screen.getByText(/Código:/).closest("p")?.textContent;
const downloadButtons = () => screen.queryAllByRole("button", { name: "Baixar receita" });
/**
 * A path with no file gives an empty array, so a missing file fails the comparison instead of
 * throwing.
 */
const bytesAt = (path: string) => Array.from(files.entries.get(path) ?? []);

describe("the call's text", () => {
  it("runs in the zone of São Paulo", () => {
    expectSaoPauloZone();
  });

  // Zoned texts are shown in UTC: 23:30 at -03:00 becomes 02:30 of the next day. Minutes are cut,
  // not rounded: 13:05:00 to 13:34:59 gives 29. A missing end removes the duration line
  // altogether, while a missing start keeps its label with no number.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a start and an end without zone",
      { inicio: "2021-05-04T13:05:00", fim: "2021-05-04T13:34:59" },
      "Código: 71\nProfissional: João Pereira\nData: 04/05/2021\nHora: 13:05\nDuração (minutos): 29",
    ],
    [
      "a start in UTC",
      { inicio: "2021-05-04T13:05:00Z", fim: "2021-05-04T13:35:00Z" },
      "Código: 71\nProfissional: João Pereira\nData: 04/05/2021\nHora: 13:05\nDuração (minutos): 30",
    ],
    [
      "a start with an offset, shown in UTC",
      { inicio: "2021-05-04T23:30:00-03:00", fim: null },
      "Código: 71\nProfissional: João Pereira\nData: 05/05/2021\nHora: 02:30\n",
    ],
    [
      "no end: no duration",
      { fim: null },
      "Código: 71\nProfissional: João Pereira\nData: 04/05/2021\nHora: 13:05\n",
    ],
    [
      "no start and no name",
      { inicio: null, profissional_saude: null },
      "Código: 71\nProfissional: \nData: \nHora: \nDuração (minutos): ",
    ],
  ])("shows %s", (_w, over, text) => {
    renderItem(chamadaJson(over));
    expect(itemText()).toBe(text);
  });
});

describe("the prescription part", () => {
  it("is absent for a call without prescription", () => {
    // The flag decides: with receita false, even a present id brings neither a button nor the text
    // about a pending prescription.
    renderItem(chamadaJson({ receita: false, receita_id: [57] }));
    expect(downloadButtons()).toHaveLength(0);
    expect(screen.queryByText("A receita ainda não está disponível.")).toBeNull();
  });

  it.each([[[]], [null]])("says it is unavailable for prescription ids %j", (ids) => {
    renderItem(chamadaJson({ receita_id: ids }));
    expect(screen.getByText("A receita ainda não está disponível.")).toBeVisible();
    expect(downloadButtons()).toHaveLength(0);
  });

  it("has one button per prescription, each fetching its own", async () => {
    captureConsole();
    answerReceita(200);
    const sent = recordRequests();
    const app = renderItem(chamadaJson({ receita_id: [57, 58] }));
    const [first, second] = downloadButtons();
    // Narrows both to elements for the compiler, and fails plainly if fewer than two buttons are
    // drawn.
    if (first === undefined || second === undefined) throw new Error("two buttons expected");
    await app.user.click(first);
    // The first download must have reached the share sheet before the second tap; this fixes the
    // order of the two requests checked below.
    await waitFor(() => {
      expect(sheet.shared).toHaveLength(1);
    });
    await app.user.click(second);
    await waitFor(() => {
      expect(sheet.shared).toHaveLength(2);
    });
    expect(sent.map((s) => s.url.search)).toEqual(["?id=57", "?id=58"]);
    expect(app.refresh).toHaveBeenCalledTimes(2);
  });
});

describe("a download", () => {
  it("keeps the bytes as today's file, shares it and confirms; again that day, no request", async () => {
    captureConsole();
    answerReceita(200);
    const sent = recordRequests();
    const app = renderItem(chamadaJson());
    await app.user.click(downloadButtons()[0] as HTMLElement);
    expect(await screen.findByText(NOTICE)).toBeVisible();
    // The id and the day follow each other without a separator: 57 and 2021-05-04 give
    // 572021-05-04.
    const path = `${DATA_DIR}/receitaCod572021-05-04.pdf`;
    expect(bytesAt(path)).toEqual(Array.from(PDF));
    expect(sheet.shared).toEqual([
      {
        path,
        title: "Receita Velzor 04/05/2021",
        text:
          "Receita Velzor\n\nOlá, Maria da Silva,\nSegue a receita da consulta de 04/05/2021 às " +
          "13:05 com João Pereira.\n\nA receita está no arquivo PDF em anexo.",
      },
    ]);
    expect(app.refresh).toHaveBeenCalledTimes(1);
    await app.user.click(downloadButtons()[0] as HTMLElement);
    await waitFor(() => {
      expect(sheet.shared).toHaveLength(2);
    });
    expect(sheet.shared[1]?.path).toBe(path);
    // Still one request after two downloads: the second shares the file already kept for that day,
    // yet the list is refreshed again.
    expect(sent).toHaveLength(1);
    expect(app.refresh).toHaveBeenCalledTimes(2);
  });

  it.each([400, 404])("shows the unavailable dialog for %i, and makes no file", async (status) => {
    captureConsole();
    // The error reply has a body too, which must not be kept as if it were the prescription.
    answerReceita(status, new TextEncoder().encode('{"message":"Receita não disponível."}'));
    const app = renderItem(chamadaJson());
    await app.user.click(downloadButtons()[0] as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent(UNAVAILABLE);
    expect(dialog).toHaveTextContent("Não foi possível baixar esta receita agora.");
    expect(files.entries.size).toBe(0);
    expect(sheet.shared).toHaveLength(0);
    await app.user.click(within(dialog).getByRole("button", { name: "Fechar" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("shows the unavailable dialog after a failed write, and leaves no file", async () => {
    captureConsole();
    answerReceita(200);
    // The request itself succeeds here, so the dialog comes from the storing step.
    files.failWrites = true;
    const app = renderItem(chamadaJson());
    await app.user.click(downloadButtons()[0] as HTMLElement);
    expect(await screen.findByRole("dialog")).toHaveTextContent(UNAVAILABLE);
    expect(files.entries.size).toBe(0);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  // A negative number, a fraction, and 2 to the power of 53, one past the largest safe integer;
  // each must be refused before anything is sent.
  it.each([-1, 1.5, 2 ** 53])(
    "takes the id %d as no prescription: the dialog, no request",
    async (id) => {
      captureConsole();
      const sent = recordRequests();
      // Built by hand: the reply's reader already refuses a fraction.
      const chamada = GetChamadasRealizadasResponse.fromJson(chamadaJson());
      chamada.receitaId = [id];
      const app = renderItem(chamada);
      await app.user.click(downloadButtons()[0] as HTMLElement);
      expect(await screen.findByRole("dialog")).toHaveTextContent(UNAVAILABLE);
      expect(sent).toHaveLength(0);
      expect(files.entries.size).toBe(0);
    },
  );

  it("still confirms when the share sheet fails on the platform, and logs it", async () => {
    const log = captureConsole();
    answerReceita(200);
    // This failure is the kind sharePDF catches and logs, so the download goes on to its notice as
    // if shared.
    sheet.fail = "platform";
    const app = renderItem(chamadaJson());
    await app.user.click(downloadButtons()[0] as HTMLElement);
    expect(await screen.findByText(NOTICE)).toBeVisible();
    expect(log()).toContain("Exception while taking screenshot:no activity");
  });

  it("ends without a notice when sharing fails otherwise", async () => {
    captureConsole();
    answerReceita(200);
    // Any other error leaves sharePDF as a rejection, so the step that shows the notice is not
    // reached.
    sheet.fail = "other";
    const app = renderItem(chamadaJson());
    await app.user.click(downloadButtons()[0] as HTMLElement);
    await waitFor(() => {
      expect(sheet.shared).toHaveLength(1);
    });
    // An absence cannot be waited for, so this real pause gives a wrong notice or dialog time to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("ends silently without a data directory, though the list still reloads", async () => {
    captureConsole();
    files.noDirectory = true;
    const sent = recordRequests();
    const app = renderItem(chamadaJson());
    await app.user.click(downloadButtons()[0] as HTMLElement);
    await new Promise((r) => setTimeout(r, 50));
    // The refresh does not depend on the download's success: it is called once although no request
    // was sent.
    expect(app.refresh).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(0);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the shared message", () => {
  it("is the six lines of the texts, the names and the call's start", () => {
    // One-letter texts make the fixed blanks, commas and line breaks between the pieces visible in
    // the expected string.
    const t = AppLocalizations.fromTable(
      { languageCode: "pt", countryCode: "BR" },
      {
        t_share_msg_subject: "S",
        t_share_msg_text_hello: "H",
        t_share_msg_text_date_call: "D",
        t_share_msg_text_date_call_of: "O",
        t_share_msg_text_doctor: "Dr",
        t_share_msg_text_anexo: "A",
      },
    );
    const chamada = GetChamadasRealizadasResponse.fromJson(
      chamadaJson({
        sujeito_atencao: "Maria",
        profissional_saude: "João",
        inicio: "2021-05-04T14:30:00",
      }),
    );
    expect(shareText(t, chamada)).toBe("S\n\nH, Maria,\nD 04/05/2021 O 14:30 Dr João.\n\nA");
    // Five line breaks make six lines, two of them blank.
    expect(shareText(t, chamada).split("\n")).toHaveLength(6);
    // Reads the held clock, hence the fixed day in the result.
    expect(shareSubject(t, new Date())).toBe("S 04/05/2021");
  });

  it("keeps the blanks and commas around missing values", () => {
    const t = AppLocalizations.fromTable({ languageCode: "pt", countryCode: "BR" }, {});
    const chamada = new GetChamadasRealizadasResponse({});
    // With every piece empty only the fixed parts remain. The five blanks before the full stop are
    // two around the date, two around the time and one before the doctor's name.
    expect(shareText(t, chamada)).toBe("\n\n, ,\n     .\n\n");
  });
});
