/*
 * Mounts the history page in a test app and checks what it shows for the replies a mocked server
 * gives. The page loads as soon as it is mounted, so each test must set its reply before calling
 * setup. From there the tests watch the two spinners, the entries' codes and the recorded
 * requests, through small query helpers that read the page afresh at each call.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import {
  answerHistory,
  chamadaJson,
  HISTORY,
  startHistory,
} from "../../test/call_history_test_kit";
import { recordRequests, server } from "../../test/msw";
import { captureConsole } from "../../test/signin_test_kit";
import { renderTestApp } from "../../test/test_app";
import { CallHistoryScreen } from "./call_history_screen";

/**
 * Serves twice: as the accessible name of the first load's spinner and as the visible text below
 * it.
 */
const LOADING = "Carregando as bandeiras aceitas...";
const EMPTY = "Você ainda não possui chamadas.";

beforeEach(async () => {
  await startHistory();
});

/**
 * Uses the navigator key held by the locator, so startHistory must have run first; beforeEach sees
 * to that.
 */
function setup() {
  const nav = locator.get(NavigationService);
  return renderTestApp(() => <CallHistoryScreen />, { navigatorKey: nav.navigatorKey });
}

const updateButton = () => screen.getByRole("button", { name: "Atualizar" });
const firstLoadSpinner = () => screen.queryByRole("progressbar", { name: LOADING });
/**
 * Told apart from the first load's spinner by its accessible name alone, as both have the role
 * progressbar.
 */
const refreshSpinner = () => screen.queryByRole("progressbar", { name: "Atualizando a lista" });
/** The codes of the calls on screen, in order. */
const codes = () =>
  screen.queryAllByRole("listitem").map((li) => /Código: (\d+)/.exec(li.textContent)?.[1]);
/**
 * Retries until the codes match in number and order. An entry without a code, such as a failure
 * text, counts as undefined and so never matches.
 */
const showsCodes = (...expected: string[]) =>
  waitFor(() => {
    expect(codes()).toEqual(expected);
  });
const historyGets = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((s) => s.url.pathname === "/api/chamadas/sujeito-atencao");

/** The history answers after `ms`, with each of `bodies` in turn (the last one repeats). */
function answerSlowly(ms: number, ...bodies: unknown[]) {
  let n = 0;
  server.use(
    http.get(HISTORY, async () => {
      await delay(ms);
      // With two bodies, requests one, two and three take the indexes 0, 1 and 1.
      const body = bodies[Math.min(n++, bodies.length - 1)];
      return HttpResponse.json(body as never);
    }),
  );
}

describe("CallHistoryScreen", () => {
  it("shows the spinner, then every call in the reply's order, each with its divider", async () => {
    captureConsole();
    // The ids are deliberately unsorted, so sorting by code would fail the test. The delay leaves
    // time to see the spinner before the entries replace it.
    answerSlowly(30, [
      chamadaJson({ id: 73, fim: null, receita: false }),
      chamadaJson({ id: 71 }),
      chamadaJson({ id: 72, receita_id: [] }),
    ]);
    setup();
    expect(screen.getByRole("banner")).toHaveTextContent("Histórico de chamadas");
    expect(screen.getByRole("img", { name: "Velzor" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Suas chamadas" })).toBeVisible();
    expect(firstLoadSpinner()).toBeVisible();
    expect(screen.getByText(LOADING)).toBeVisible();
    expect(updateButton()).toBeVisible();
    const items = await screen.findAllByRole("listitem");
    expect(codes()).toEqual(["73", "71", "72"]);
    for (const li of items) expect(within(li).getByRole("separator")).toBeInTheDocument();
    expect(firstLoadSpinner()).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(updateButton()).toBeVisible();
  });

  it("says there is no call for an empty list", async () => {
    captureConsole();
    answerHistory([]);
    setup();
    expect(await screen.findByText(EMPTY)).toBeVisible();
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(updateButton()).toBeVisible();
  });

  // Covers the choices of the failure text: a reply whose body is a non-empty string shows that
  // body; a JSON body or a missing reply falls back to the error's own message.
  it.each<[string, () => Response, string]>([
    ["no connection", () => HttpResponse.error(), "Network Error"],
    [
      "a text body",
      () => new HttpResponse("Serviço em manutenção", { status: 503 }),
      "Serviço em manutenção",
    ],
    [
      "a JSON body",
      () => HttpResponse.json({ message: "boom" }, { status: 500 }),
      "Request failed with status code 500",
    ],
  ])("shows one entry for %s, and no empty text", async (_w, reply, text) => {
    captureConsole();
    server.use(http.get(HISTORY, reply));
    setup();
    const item = await screen.findByRole("listitem");
    expect(item).toHaveTextContent(text);
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The failure is itself an entry, so the list is not empty and the text for no calls must stay
    // away.
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("reloads once from the update button, keeping the entries until the new list", async () => {
    captureConsole();
    // The promise's executor runs at once and replaces this placeholder, so open is the real
    // release before any request can wait on the gate.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let n = 0;
    server.use(
      http.get(HISTORY, async () => {
        if (n++ === 0) return HttpResponse.json([chamadaJson({ id: 71 })]);
        await gate;
        return HttpResponse.json([chamadaJson({ id: 72 }), chamadaJson({ id: 73 })]);
      }),
    );
    const app = setup();
    await showsCodes("71");
    // Recording starts after the first load, so the counts below cover reloads only.
    const sent = recordRequests();
    await app.user.click(updateButton());
    expect(refreshSpinner()).toBeVisible();
    // A second tap while the first reload is still held at the gate; it must not send another
    // request, which the short delay gives time to appear.
    await app.user.click(updateButton());
    await delay(30);
    expect(codes()).toEqual(["71"]);
    expect(historyGets(sent)).toHaveLength(1);
    open();
    await showsCodes("72", "73");
    // The new entries can be drawn before the refresh itself has ended, so the spinner's end needs
    // a wait of its own.
    await waitFor(() => {
      expect(refreshSpinner()).toBeNull();
    });
    expect(historyGets(sent)).toHaveLength(1);
  });

  it("shows the spinner again when opened again, until the new load ends", async () => {
    captureConsole();
    answerSlowly(30, [chamadaJson({ id: 71 })]);
    const first = setup();
    await showsCodes("71");
    // Unmounting discards the page's state object; the next opening builds a new one that starts
    // as loading with no entries.
    first.unmount();
    setup();
    expect(firstLoadSpinner()).toBeVisible();
    expect(screen.queryByRole("listitem")).toBeNull();
    await showsCodes("71");
    expect(firstLoadSpinner()).toBeNull();
  });

  it.each<[string, unknown]>([
    ["an object", { data: [chamadaJson()] }],
    ["a list of texts", ["71"]],
  ])("keeps the spinner for a reply that is %s, and loads on update", async (_w, body) => {
    captureConsole();
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // The page starts its load without awaiting it, so an error escaping from there would surface
    // only as an unhandled rejection. The list must end empty.
    process.on("unhandledRejection", onRejection);
    try {
      answerHistory(body);
      const app = setup();
      // The reply has long come and gone by then.
      await delay(100);
      expect(firstLoadSpinner()).toBeVisible();
      answerHistory([chamadaJson({ id: 72 })]);
      await app.user.click(updateButton());
      await showsCodes("72");
      expect(firstLoadSpinner()).toBeNull();
      expect(rejections).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off("unhandledRejection", onRejection);
    }
  });

  it("leaves the names of the calls out of the log", async () => {
    const log = captureConsole();
    answerHistory([chamadaJson({ id: 71 })]);
    setup();
    await showsCodes("71");
    // Shows that the log did capture the call; without it the two checks below would also pass on
    // an empty log.
    expect(log()).toContain("chamada 71");
    expect(log()).not.toContain("João");
    expect(log()).not.toContain("Maria");
  });
});
