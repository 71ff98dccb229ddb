import type { MainMenuController } from "../../controller/main_menu_controller";
import type { PagamentoSimplesController } from "../../controller/pagamento_simples_controller";
import type { NavigatorState } from "../../navigator";
import type { PushMessaging } from "../../platform/push";
import type { TranslationKey } from "../../util/app_localizations";

/** A text of a page dialog: as it stands, by its translation key, or pieces of both joined. */
export type DialogText =
  string | { key: TranslationKey } | { parts: readonly (string | { key: TranslationKey })[] };

/** A button of a page dialog; `close` closes the dialog. */
export interface DialogButton {
  readonly text: DialogText;
  onPress(close: () => void): void | Promise<void>;
}

/**
 * What the push handling and the payments of the call need of the call page's state: its
 * fields, its redraw and its two dialogs. The page's state object is one; the tests give a
 * plain object of the same shape.
 */
export interface InCallPage {
  readonly mainMenuController: MainMenuController;
  readonly pagamentoController: PagamentoSimplesController;
  readonly pushMessaging: PushMessaging;
  /** The navigator the page's dialogs stack on. */
  readonly pageNavigator: NavigatorState;
  timerTempo: ReturnType<typeof setInterval> | null;
  precoExtensao: number | null;
  tempoExtensao: string | null;
  chamadaInfinita: boolean | null;
  isLoading: boolean;
  aguardandoResposta: boolean | null;
  tempoTotalChamada: number;
  avisoExtensaoRecusada: boolean | null;
  extNaoFoiRecusadaMed: boolean | null;
  pagamentoRealizado: boolean | null;
  receitaSolicitada: boolean;
  /**
   * A payment of the extension asked for is on its way or was accepted: one extension, one
   * payment. A refusal of that payment, or a new extension accepted by the API, clears it.
   */
  extensionPaymentSent: boolean;
  /** Redraws the page; does nothing once it has closed. */
  requestRedraw(): void;
  /** False once the page has closed: what arrives then opens nothing. */
  isOpen(): boolean;
  /**
   * A dialog that a tap beside it closes; with no buttons it gets a "close" one. Completes
   * when it closes.
   */
  showAlertDefault(args: {
    titulo: DialogText;
    corpo: DialogText;
    botoes: DialogButton[];
  }): Promise<unknown>;
  /** A dialog that only its buttons close; not waited for. */
  showAlert(args: { title: DialogText; body: DialogText; botoes: DialogButton[] }): void;
}
