import type { AxiosError } from "axios";
import { action, makeObservable, observable } from "mobx";
import { DataManager, isRestError, responseText, type RestResult } from "../data/data_manager";
import { applyResponse } from "./store_requests";
import {
  CategoriaMedica,
  getCategoriaResponseFromJson,
} from "../data/response/getCategoriasResponse";
import {
  Disponivel,
  GetDisponibilidadeResponse,
  NoDisponvel,
  Ocupado,
} from "../data/response/getDisponibilidadeResponse";
import {
  getServicosResponseFromJson,
  type GetServicosResponse,
} from "../data/response/getServicosResponse";
import {
  getTermoTeleconsultaFromJson,
  type GetTermoTeleconsulta,
} from "../data/response/getTermoTeleconsulta";
import { readFailure, type Failure } from "../data/failure";
import { formatBody, formatError, logError, logLine } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";

/** A professional of the availability reply; the record's class tells the availability. */
export type Profissional = Disponivel | NoDisponvel | Ocupado;

/** The failed request of a search, as the data facade reported it. */
export type SearchFailure = AxiosError;

/** A failed reply's body in its text form (the JSON text of an object body), else null. */
export function replyBodyText(failure: Failure | null): string | null {
  if (failure?.kind !== "reply" || failure.body === null) return null;
  return typeof failure.body === "string" ? failure.body : JSON.stringify(failure.body);
}

/**
 * A failed reply's body as the log may show it: through the redacting formatter, so a server
 * that echoes the request never puts the push token in the log.
 */
export function replyBodyLog(failure: Failure | null): string {
  return failure?.kind === "reply" ? formatBody(failure.body) : "null";
}

/**
 * The body of a failed request in its text form (the JSON text of an object body), or null
 * when the outcome is no failed reply: a response, or a request that got no reply at all.
 */
export function failureBodyText(outcome: unknown): string | null {
  return isRestError(outcome as RestResult) ? replyBodyText(readFailure(outcome)) : null;
}

/** `failureBodyText` as the log may show it. */
export function failureBodyLog(outcome: unknown): string {
  return isRestError(outcome as RestResult) ? replyBodyLog(readFailure(outcome)) : "null";
}

/** An outcome of the e-mail probe for the log: the failure, or the decoded body. */
export function describeProbeOutcome(outcome: unknown): string {
  return isRestError(outcome as RestResult) ? formatError(outcome) : formatBody(outcome);
}

/** A request's outcome for the log: the failure, or the reply's status and body. */
function describeOutcome(outcome: RestResult | null): string {
  if (outcome === null) return "no request made";
  if (isRestError(outcome)) return formatError(outcome);
  return `${String(outcome.status)}\n${formatBody(outcome.data)}`;
}

/**
 * The store of the main menu: the bookable services and the tele-consultation term as last
 * loaded, the medical category chosen as a filter of the professional search, the searches
 * and the removal of the patient's unfinished calls. Only `servicos` is observed: the video
 * consultation prices its upgrade from the same list.
 */
export class MainMenuController {
  servicos: GetServicosResponse | null = null;
  categoriaSelecionada: CategoriaMedica | null = new CategoriaMedica();
  termoTeleconsulta: GetTermoTeleconsulta | null = null;

  constructor() {
    makeObservable(
      this,
      {
        servicos: observable.ref,
        setServicos: action("_MainMenuControllerBase.setServicos"),
      },
      { name: "_MainMenuControllerBase" },
    );
  }

  /* ------------------------------------------------ actions */

  setServicos(servicos: GetServicosResponse): void {
    this.servicos = servicos;
  }

  setTermoTeleconsulta(termo: GetTermoTeleconsulta): void {
    this.termoTeleconsulta = termo;
    logLine(`termo teleconsulta\n${termo.texto ?? ""}`);
  }

  setCategoriaSelecionada(categoria: CategoriaMedica | null): void {
    this.categoriaSelecionada = categoria;
  }

  /* ------------------------------------------------ loading */

  /**
   * Loads the services. A failed request, and a reply that cannot be read, leave the
   * services of the last load in place.
   */
  async getServicosChamada(): Promise<void> {
    try {
      const result = await DataManager.instance.getServicos();
      if (isRestError(result)) {
        logError("getServicosChamada", result);
        return;
      }
      logLine(`getServicosChamada ${String(result.status)}\n${formatBody(result.data)}`);
      this.setServicos(getServicosResponseFromJson(responseText(result)));
      logLine(this.servicos === null ? "\nservicos vazio" : this.toString());
    } catch (e) {
      logError("getServicosChamada", e);
    }
  }

  /** Loads the term; a failure leaves the term of the last load in place. */
  async getPoliticaTeleconsulta(): Promise<void> {
    await applyResponse(
      "getPoliticaTeleconsulta",
      () => DataManager.instance.getTermoTeleconsulta(),
      (result) => {
        logLine(`getPoliticaTeleconsulta ${String(result.status)}\n${formatBody(result.data)}`);
        this.setTermoTeleconsulta(getTermoTeleconsultaFromJson(responseText(result)));
      },
    );
  }

  /* ------------------------------------------------ searches */

  /**
   * The unfiltered availability, only to learn whether the server refuses the patient:
   * the decoded body on a response, the failed request otherwise. A request that could not
   * be made at all (no session stored) fails the future.
   */
  async getProfissionaisSaudeDisponibilidade(): Promise<unknown> {
    const result = await DataManager.instance.getProfissionaisSaudeDisponibilidade();
    if (isRestError(result)) {
      logLine(`getProfissionaisSaudeDisponibilidade failed\n${formatFailure(result)}`);
      return result;
    }
    return result.data;
  }

  /**
   * The professionals matching the name and the category name, available ones first, then
   * those not available, then the busy ones; the failed request when the search failed. A
   * reply that cannot be read fails the future.
   */
  async getProfissionaisSaudeDisponibilidade2(
    filter: { categoria?: string | null; nome?: string | null } = {},
  ): Promise<Profissional[] | SearchFailure> {
    const result = await DataManager.instance.getProfissionaisSaudeDisponibilidade({
      categoria: filter.categoria,
      nome: filter.nome,
    });
    if (isRestError(result)) {
      logLine(`getProfissionaisSaudeDisponibilidade2 failed\n${formatFailure(result)}`);
      return result;
    }
    const reply = GetDisponibilidadeResponse.fromJson(result.data);
    return [...(reply.disponvel ?? []), ...(reply.noDisponvel ?? []), ...(reply.ocupado ?? [])];
  }

  /**
   * The categories matching `nome` (every category when it is null). A failed request or an
   * unreadable reply fails the future. `descricao` is accepted and changes nothing.
   */
  async getCategoriasMedicas(
    filter: { nome?: string | null; descricao?: string | null } = {},
  ): Promise<CategoriaMedica[]> {
    const result = await DataManager.instance.getCategoriasMedicas({ nome: filter.nome });
    logLine("\ncategoria: ");
    if (isRestError(result)) {
      throw new Error(`the category search failed\n${formatError(result)}`);
    }
    return [...(getCategoriaResponseFromJson(responseText(result)).data ?? [])];
  }

  /**
   * Requests a consultation with the professional: null once the server has taken it, else
   * what failed. A request that could not be made at all (no professional id, no session)
   * is unreadable. The outcome goes to the log as "retorno api chamadas".
   */
  async postChamada(
    profissionalSaudeId: number | null,
    pushToken: string | null,
    receita: boolean,
  ): Promise<Failure | null> {
    let outcome: RestResult | null = null;
    let thrown: unknown = new Error("no professional id");
    if (profissionalSaudeId !== null) {
      try {
        outcome = await DataManager.instance.postChamada(profissionalSaudeId, pushToken, receita);
      } catch (e) {
        logError("postChamada", e);
        thrown = e;
      }
    }
    logLine(`retorno api chamadas ${describeOutcome(outcome)}`);
    if (outcome === null) return readFailure(thrown);
    return isRestError(outcome) ? readFailure(outcome) : null;
  }

  /**
   * Removes the patient's unfinished calls. Completes once the API has answered, whether it
   * accepted the removal or not, and also when the request could not be made.
   */
  async deletarChamada(): Promise<void> {
    try {
      const result = await DataManager.instance.deleteChamada();
      if (isRestError(result)) logError("deletarChamada", result);
    } catch (e) {
      logError("deletarChamada", e);
    }
  }

  toString(): string {
    const servicos = this.servicos === null ? "null" : JSON.stringify(this.servicos.toJson());
    return `servicos: ${servicos}\n    `;
  }
}

/** The failed reply of a request (status and body), or the error itself without a reply. */
function formatFailure(error: AxiosError): string {
  const res = error.response;
  return res === undefined ? formatError(error) : `${String(res.status)}\n${formatBody(res.data)}`;
}

// The category filter is the patient's choice; the services and the term are everyone's.
forgetOnSessionEnd(MainMenuController, (store) => {
  store.setCategoriaSelecionada(new CategoriaMedica());
});
