import type { ActiveRoute, NavigatorState } from "../../navigator";
import type { TranslationKey } from "../../util/app_localizations";
import { AlertDialog, type AlertAction } from "../../widgets/alert_dialog";
import {
  CallSolicitarChamadaDialog,
  InformationCallDialog,
  TermoTeleconsultaDialog,
} from "./main_menu_dialogs";

/**
 * The main menu's dialogs, each shown over the page on top and closed only by its buttons.
 * The waiting alerts are kept track of: the professional's acceptance ends the wait.
 */
export class MainMenuAlerts {
  /** The waiting alerts on the stack. */
  private readonly waiting = new Set<ActiveRoute>();

  constructor(
    private readonly nav: () => NavigatorState,
    /** The tele-consultation terms' text, as last loaded. */
    private readonly termoTeleconsulta: () => string | null,
  ) {}

  private get navigator(): NavigatorState {
    return this.nav();
  }

  showAlertDialog2(
    title: TranslationKey,
    content: TranslationKey,
    actions: readonly AlertAction[],
  ): Promise<unknown> {
    return this.navigator.showDialog(
      () => <AlertDialog title={{ key: title }} content={{ key: content }} actions={actions} />,
      { barrierDismissible: false },
    );
  }

  /** Yes, no, or null when left by the back action. */
  showInformationCallDialog(): Promise<boolean | null> {
    return this.navigator.showDialog<boolean>(() => <InformationCallDialog />, {
      barrierDismissible: false,
    });
  }

  /** Accepted, refused, or null when left by the back action. */
  showTermoTeleconsultaDialog(): Promise<boolean | null> {
    const texto = this.termoTeleconsulta();
    return this.navigator.showDialog<boolean>(() => <TermoTeleconsultaDialog texto={texto} />, {
      barrierDismissible: false,
    });
  }

  /** True once the yes action has run to its end. */
  showCallSolictarchamada(
    titulo: TranslationKey,
    corpo: TranslationKey,
    functionPositivo: () => Promise<void>,
    functionNegativo: (close: () => void) => void,
  ): Promise<boolean | null> {
    return this.navigator.showDialog<boolean>(
      () => (
        <CallSolicitarChamadaDialog
          titulo={titulo}
          corpo={corpo}
          functionPositivo={functionPositivo}
          functionNegativo={functionNegativo}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /** The alert that the request is with the professional, with its one button. */
  async showWaitingAlert(action: AlertAction): Promise<void> {
    const closed = this.showAlertDialog2("t_allert_call_title", "t_allert_call_body", [action]);
    // The dialog is on top as soon as it is asked for.
    const route = this.navigator.top;
    if (route !== null) this.waiting.add(route);
    try {
      await closed;
    } finally {
      if (route !== null) this.waiting.delete(route);
    }
  }

  /**
   * Closes the waiting alerts still open, so that none is left beneath the payment prompt
   * to be uncovered when the patient comes back from the payment page or the call.
   */
  closeWaitingAlerts(): void {
    for (const route of this.waiting) this.navigator.removeRoute(route);
    this.waiting.clear();
  }
}
