import { requestMediaPermission } from "../../platform/media";
import { deviceInfoSeam } from "../../platform/device";
import {
  configurePush,
  sameHandlerForAll,
  type IosNotificationSettings,
} from "../../platform/push";
import type { RuntimePlatform } from "../../platform/runtime";
import { isJsonObject } from "../../util/json";
import { formatBody, logError, logLine } from "../../util/safe_log";
import type { TranslationKey } from "../../util/app_localizations";
import { joined, pageButton, tr } from "./in_call_dialogs";
import type { InCallPage } from "./in_call_page";
import { moneyText, pagarExtensao } from "./in_call_payments";

export const TITULO_DURACAO = "Mudança na duração da chamada";
export const TITULO_REJEITADA = "Solicitação rejeitada";

const IOS_SETTINGS: IosNotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

/** A notification of the call, read: its title and its data, both optional. */
export interface CallPush {
  title: string | null;
  /** "preco" as whole cents, when the data has it. */
  preco: number | null;
  /** "aprovada" as sent, when the data has it. */
  aprovada: { value: unknown } | null;
}

export type CallPushReading = { ok: true; push: CallPush } | { ok: false; why: string };

/** The title and data of `message` in the platform's shape; undefined members stay undefined. */
function members(message: Record<string, unknown>, platform: RuntimePlatform) {
  const ios = () => {
    const aps = isJsonObject(message.aps) ? message.aps : {};
    const alert = isJsonObject(aps.alert) ? aps.alert : {};
    return { title: alert.title, data: alert.data };
  };
  const android = () => {
    const n = isJsonObject(message.notification) ? message.notification : {};
    return { title: n.title, data: message.data };
  };
  if (platform === "ios") return ios();
  if (platform === "android") return android();
  // The browser's test channel may carry either shape.
  return isJsonObject(message.notification) ? android() : ios();
}

/**
 * Reads a notification of the call. Anything of the wrong kind (a message, data or title of
 * another kind, a price that is not a whole number of cents in text) makes the whole message
 * unreadable, so that nothing of it is half applied.
 */
export function readCallPush(message: unknown, platform: RuntimePlatform): CallPushReading {
  if (!isJsonObject(message)) return { ok: false, why: "the message is not a map" };
  const { title, data } = members(message, platform);
  if (title !== undefined && title !== null && typeof title !== "string") {
    return { ok: false, why: "the title is not a text" };
  }
  const push: CallPush = {
    title: typeof title === "string" ? title : null,
    preco: null,
    aprovada: null,
  };
  if (data === undefined || data === null) return { ok: true, push };
  if (!isJsonObject(data)) return { ok: false, why: "the data is not a map" };
  if ("preco" in data) {
    const preco = data.preco;
    if (typeof preco !== "string" || !/^\d+$/.test(preco) || !Number.isSafeInteger(Number(preco))) {
      return { ok: false, why: "the price is not a whole number of cents" };
    }
    push.preco = Number(preco);
  }
  if ("aprovada" in data) push.aprovada = { value: data.aprovada };
  return { ok: true, push };
}

/**
 * The extension's minutes as the duration dialog writes them: the shortest decimal that reads
 * back as the same number, with at least one digit after the point (90 s give "1.5").
 */
export function minutosTexto(seconds: number): string {
  const minutes = seconds / 60;
  return Number.isInteger(minutes) ? minutes.toFixed(1) : String(minutes);
}

/** The duration dialog's body: the minutes only when a duration is known. */
function corpoDuracao(page: InCallPage): (TranslationKey | { text: string })[] {
  const body: (TranslationKey | { text: string })[] = ["alert_videocall_duracao_body"];
  const seconds = Number.parseInt(page.tempoExtensao ?? "", 10);
  if (Number.isFinite(seconds)) {
    body.push("alert_videocall_duracao_body_1", { text: minutosTexto(seconds) });
  }
  body.push("alert_videocall_duracao_body_2", { text: moneyText(page.precoExtensao ?? 0) });
  return body;
}

/** Asks iOS for the right to show notifications, and writes what was granted. */
export function iOS_Permission(page: InCallPage): void {
  const stop = page.pushMessaging.onIosSettingsRegistered((settings) => {
    logLine(`Settings registered: ${formatBody(settings)}`);
    stop();
  });
  void page.pushMessaging.requestNotificationPermissions(IOS_SETTINGS);
}

/** Asks for the camera and the microphone; the answer is the capture's business later. */
export async function permissionRequest(): Promise<void> {
  try {
    const failure = await requestMediaPermission();
    logLine(`media permission: ${failure ?? "granted"}`);
  } catch (e) {
    logError("media permission", e);
  }
}

/** The page's notification handlers, in place of those of the page beneath it. */
export function gerenciadorFirebase(page: InCallPage): void {
  const platform = deviceInfoSeam.get().platform();
  if (platform === "ios") iOS_Permission(page);
  configurePush(
    sameHandlerForAll((m) => {
      handleNotification(page, m);
    }),
  );
  if (platform === "android") void permissionRequest();
}

/**
 * A notification during the call: the professional's answer to an extension (approved with
 * its price, or refused), or the end of the time limit (price 0).
 */
export function handleNotification(page: InCallPage, message: unknown): void {
  logLine(`call notification ${formatBody(message)}`);
  if (!page.isOpen()) {
    logLine("call notification: the call page has closed; ignored");
    return;
  }
  const reading = readCallPush(message, deviceInfoSeam.get().platform());
  if (!reading.ok) {
    logLine(`call notification ignored: ${reading.why}`);
    return;
  }
  const { push } = reading;
  let title = push.title;
  let aprovada: boolean | null = null;
  if (push.preco !== null) page.precoExtensao = push.preco;
  if (push.aprovada !== null) {
    if (push.aprovada.value === "1") {
      page.aguardandoResposta = false;
      page.extNaoFoiRecusadaMed = true;
      aprovada = true;
    } else {
      page.extNaoFoiRecusadaMed = false;
      aprovada = false;
      title = TITULO_REJEITADA;
    }
    page.requestRedraw();
  }
  if (push.preco !== null || push.aprovada !== null) {
    logLine(
      `precoExtensao ${String(page.precoExtensao)}, aprovada ${String(aprovada)}, ` +
        `extNaoFoiRecusadaMed ${String(page.extNaoFoiRecusadaMed)}, ` +
        `aguardandoResposta ${String(page.aguardandoResposta)}`,
    );
  }
  const priced = page.precoExtensao !== null && page.precoExtensao !== 0;
  const pieces =
    priced && aprovada !== false ? corpoDuracao(page) : ["alert_videocall_duracao_body" as const];
  if (aprovada === false) {
    page.pagamentoRealizado = true;
    page.avisoExtensaoRecusada = true;
    page.requestRedraw();
  }
  if (page.precoExtensao === 0) {
    page.chamadaInfinita = true;
    page.requestRedraw();
    if (page.timerTempo !== null) {
      clearInterval(page.timerTempo);
      page.timerTempo = null;
    }
  }
  logLine(
    `title ${String(title)}, corpo ${pieces.map((p) => (typeof p === "string" ? p : p.text)).join(" ")}, ` +
      `precoExtensao ${String(page.precoExtensao)}, chamadaInfinita ${String(page.chamadaInfinita)}, ` +
      `aprovada ${String(aprovada)}, extNaoFoiRecusadaMed ${String(page.extNaoFoiRecusadaMed)}`,
  );
  if (title?.includes(TITULO_DURACAO) === true) {
    const valor = moneyText(page.precoExtensao ?? 0);
    page.showAlert({
      title: tr("alert_videocall_duracao_title"),
      body: joined(pieces),
      botoes: [
        priced
          ? pageButton(page, "alert_videocall_pagamento_pendente_flatButtom", async () => {
              await pagarExtensao(page, valor);
              page.requestRedraw();
              page.pageNavigator.pop();
            })
          : pageButton(page, { text: "Ok" }, () => {
              page.pageNavigator.pop();
            }),
      ],
    });
  }
  if (title?.includes(TITULO_REJEITADA) === true) {
    page.showAlert({
      title: tr("alert_videocall_chamada_rejeitada_title"),
      body: tr("alert_videocall_chamada_rejeitada_body"),
      botoes: [
        pageButton(page, { text: "Ok" }, () => {
          page.pageNavigator.pop();
        }),
      ],
    });
  }
}
