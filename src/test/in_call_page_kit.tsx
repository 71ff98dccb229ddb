/*
 * Builds a call page as a plain object, so that push and payment logic can be tested without
 * drawing the real screen. renderInCallPage stores a session, fills two fresh controllers from its
 * options and renders a placeholder paragraph. The page's dialog methods open on that render's
 * navigator, so a test finds them on the screen. Redraw requests are merely counted, and the
 * page's open flag can be changed while a test runs.
 */
import { act } from "@testing-library/react";
import { MainMenuController } from "../controller/main_menu_controller";
import { PagamentoSimplesController } from "../controller/pagamento_simples_controller";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { Datum } from "../data/response/getCartoesResponse";
import { GetServicosResponse } from "../data/response/getServicosResponse";
import { GetTermoTeleconsulta } from "../data/response/getTermoTeleconsulta";
import type { NavigatorState } from "../navigator";
import type { DialogButton, DialogText, InCallPage } from "../ui/video_call/in_call_page";
import { PageAlert } from "../ui/video_call/in_call_dialogs";
import { fakePush } from "./signin_test_kit";
import { renderTestApp, type TestApp } from "./test_app";

export const CREDIT = Datum.fromJson({
  id: "card_credit_77",
  last_four_digits: "4242",
  holder_name: "MARIA SILVA",
  type: "credit",
});
export const DEBIT = Datum.fromJson({
  id: "card_debit_88",
  last_four_digits: "5151",
  holder_name: "JOAO SOUZA",
  type: "debit",
});

/**
 * Ids follow list position from 1: [["A", "100"], ["B", "200"]] gives ids 1 and 2, both with tempo
 * "300".
 */
export function servicos(list: [string, string][]): GetServicosResponse {
  return GetServicosResponse.fromJson({
    data: list.map(([nome, preco], i) => ({ id: i + 1, nome, preco, tempo: "300" })),
  });
}

const CLOSE: DialogButton = {
  text: { key: "close" },
  onPress: (close) => {
    close();
  },
};

export interface InCallFixture extends TestApp {
  page: InCallPage & { requestRedraw: () => void; redraws: () => number; open: boolean };
}

/**
 * A call page's state for the push and payment tests: the page's fields at their start
 * values, the stores as the earlier pages left them, and the page's two dialogs drawn over a
 * real navigator.
 */
export async function renderInCallPage(
  options: {
    cartoes?: Datum[];
    servicos?: GetServicosResponse | null;
    termo?: string | null;
    fields?: Partial<InCallPage>;
  } = {},
): Promise<InCallFixture> {
  await DataManager.instance.insert(new LoginToken({ token: "sess-pay", permissoes: "[x]" }));
  const menu = new MainMenuController();
  if (options.servicos) menu.setServicos(options.servicos);
  // Tests for null and undefined rather than truthiness, so an empty string still reaches the
  // controller as a term.
  if (options.termo !== undefined && options.termo !== null) {
    menu.setTermoTeleconsulta(GetTermoTeleconsulta.fromJson({ texto: options.termo, versao: 1 }));
  }
  const pagamento = new PagamentoSimplesController();
  // An explicit empty array stays empty, because ?? replaces just null and undefined; leaving
  // cartoes out gives both sample cards.
  pagamento.setCartoes(options.cartoes ?? [CREDIT, DEBIT]);
  const app = renderTestApp(() => <p>call page</p>);
  const navigator: NavigatorState = app.navigator;
  let redraws = 0;
  // options.fields is spread last, so a test's value replaces the default of the same name,
  // methods included.
  const page: InCallFixture["page"] = {
    mainMenuController: menu,
    pagamentoController: pagamento,
    pushMessaging: fakePush(),
    pageNavigator: navigator,
    timerTempo: null,
    precoExtensao: null,
    tempoExtensao: null,
    chamadaInfinita: null,
    isLoading: false,
    aguardandoResposta: null,
    tempoTotalChamada: 5,
    avisoExtensaoRecusada: null,
    extNaoFoiRecusadaMed: null,
    pagamentoRealizado: null,
    receitaSolicitada: false,
    extensionPaymentSent: false,
    open: true,
    requestRedraw() {
      redraws += 1;
    },
    // A function, because a plain number property would keep the 0 it had when the object was
    // built.
    redraws: () => redraws,
    isOpen() {
      // Looks at page.open on each call, so setting it to false mid-test changes the answer.
      return page.open;
    },
    showAlertDefault(args: { titulo: DialogText; corpo: DialogText; botoes: DialogButton[] }) {
      const botoes = args.botoes.length === 0 ? [CLOSE] : args.botoes;
      return navigator.showDialog(() => (
        <PageAlert title={args.titulo} body={args.corpo} buttons={botoes} />
      ));
    },
    showAlert(args: { title: DialogText; body: DialogText; botoes: DialogButton[] }) {
      // Not awaited, unlike showAlertDefault, which returns the dialog's result; the buttons are
      // passed as given, with no CLOSE fallback.
      void navigator.showDialog(
        () => <PageAlert title={args.title} body={args.body} buttons={args.botoes} gap />,
        { barrierDismissible: false },
      );
    },
    ...options.fields,
  };
  return { ...app, page };
}

/** Runs `f` inside act, for changes that open dialogs. */
export function acting(f: () => void): void {
  act(f);
}
