import { DataManager } from "../../data/data_manager";
import { isJsonObject, readResult } from "../../data/failure";
import { ColorUtil } from "../../util/color_util";
import { logLine } from "../../util/safe_log";
import { tr } from "./in_call_dialogs";
import type { InCallPage } from "./in_call_page";
import type { PageToast } from "./page_toast";
import type { Stopwatch } from "./stopwatch";

/** How often the booked time is checked during the call. */
export const TIME_CHECK_MS = 30_000;
/** The hang-up request follows the end-of-time notice after this delay. */
export const END_HANGUP_DELAY_MS = 3000;

/**
 * What the booked time's check and its offer need of the call page besides the fields: its
 * stopwatch, its toasts and timers, the hang-up request, and its own members of the time
 * limit, called back through the page so that it stays the one place they are reached.
 */
export interface CallTimePage extends InCallPage {
  readonly cronometro: Stopwatch;
  readonly toast: PageToast | null;
  /** True once the page's orderly end has begun: nothing more is checked or started. */
  isEnding(): boolean;
  /** A one-shot timer of the page, cleared when the page ends. */
  later(ms: number, run: () => void): void;
  hangUp(): void;
  verificarTempo(): Promise<void>;
  showAlertEndTime(): Promise<void>;
  extenderchamada(): Promise<void>;
  finalizarFimTempo(): void;
}

/** Starts the check of the booked time. */
export function alertarTempo(page: CallTimePage): void {
  if (page.isEnding()) return;
  if (page.timerTempo !== null) clearInterval(page.timerTempo);
  page.timerTempo = setInterval(() => {
    void page.verificarTempo();
  }, TIME_CHECK_MS);
}

/** The call's elapsed whole minutes (the time in the offer dialog does not count). */
function elapsedMinutes(page: CallTimePage): number {
  return Math.floor(page.cronometro.elapsedMicroseconds / 60_000_000);
}

/**
 * One check of the booked time: the offer one minute before the end (short bookings only),
 * then the end itself: the notice, and the hang-up request 3 s later. Ticks do not wait for
 * one another: a tick during an open offer may open a second one over it.
 */
export async function verificarTempo(page: CallTimePage): Promise<void> {
  if (page.isEnding()) return;
  const m = elapsedMinutes(page);
  logLine(
    `time check: ${String(m)} min of ${String(page.tempoTotalChamada)}, ` +
      `avisoExtensaoRecusada ${String(page.avisoExtensaoRecusada)}, ` +
      `aguardandoResposta ${String(page.aguardandoResposta)}, ` +
      `extNaoFoiRecusadaMed ${String(page.extNaoFoiRecusadaMed)}`,
  );
  if (
    m === page.tempoTotalChamada - 1 &&
    page.avisoExtensaoRecusada !== true &&
    page.aguardandoResposta !== true &&
    page.extNaoFoiRecusadaMed !== false &&
    page.tempoTotalChamada <= 8
  ) {
    page.cronometro.stop();
    page.requestRedraw();
    await page.showAlertEndTime();
    if (page.isEnding()) return;
    page.cronometro.start();
    page.requestRedraw();
  }
  if (elapsedMinutes(page) === page.tempoTotalChamada) {
    page.finalizarFimTempo();
    page.later(END_HANGUP_DELAY_MS, () => {
      page.hangUp();
    });
  }
}

/** The one-minute offer; completes when it closes. */
export async function showAlertEndTime(page: CallTimePage): Promise<void> {
  await page.showAlertDefault({
    titulo: tr("alert_videocall_tempo_acabando_title"),
    corpo: tr("alert_videocall_tempo_acabando_body"),
    botoes: [
      {
        text: tr("alert_videocall_tempo_acabando_flatButtom_sim"),
        onPress: async (close) => {
          await page.extenderchamada();
          close();
        },
      },
      {
        text: tr("alert_videocall_tempo_acabando_flatButtom_nao"),
        onPress: (close) => {
          page.avisoExtensaoRecusada = true;
          page.requestRedraw();
          close();
        },
      },
    ],
  });
}

/** Asks the API for more time; returns once asked, the reply is shown when it comes. */
export function extenderchamada(page: CallTimePage): Promise<void> {
  if (!page.isOpen()) return Promise.resolve();
  page.isLoading = true;
  page.requestRedraw();
  DataManager.instance.postExtenderChamada().then(
    (result) => {
      extensionReply(page, result);
    },
    (e: unknown) => {
      extensionReply(page, e);
    },
  );
  return Promise.resolve();
}

function extensionReply(page: CallTimePage, result: unknown): void {
  if (!page.isOpen()) return;
  page.isLoading = false;
  page.requestRedraw();
  const read = readResult(result);
  if (!read.ok) {
    const failure = read.failure;
    const text =
      failure.kind === "reply" && typeof failure.body === "string" && failure.body !== ""
        ? failure.body
        : null;
    void page.showAlertDefault({
      titulo: tr("alert_videocall_erro_pagamento_title"),
      corpo: text ?? tr("alert_videocall_erro_pagamento_body"),
      botoes: [],
    });
    return;
  }
  page.aguardandoResposta = true;
  // A new extension is accepted: it has its own payment to make.
  page.extensionPaymentSent = false;
  page.requestRedraw();
  const reply = isJsonObject(read.body) ? read.body : {};
  if ("preco" in reply) {
    if (typeof reply.preco === "number" && Number.isInteger(reply.preco)) {
      if (page.precoExtensao !== null) page.chamadaInfinita = true;
      page.precoExtensao = reply.preco;
      page.requestRedraw();
    } else {
      logLine("extension: a price that is not whole cents, taken as missing");
    }
  }
  if (typeof reply.tempo === "string") page.tempoExtensao = reply.tempo;
  page.pagamentoRealizado = false;
  page.requestRedraw();
  logLine(
    `extension: preco ${String(page.precoExtensao)}, tempo ${String(page.tempoExtensao)}, ` +
      `pagamentoRealizado ${String(page.pagamentoRealizado)}`,
  );
  void page.showAlertDefault({
    titulo: tr("alert_videocall_estender_title"),
    corpo: tr("alert_videocall_estender_body"),
    botoes: [],
  });
}

/** The notice at the top of the page that the call is ending. */
export function finalizarFimTempo(page: CallTimePage): void {
  page.toast?.show({
    key: "text_videocall_finalizando_chamada",
    icon: null,
    background: ColorUtil.redAccent,
    top: true,
  });
}
