import type { AxiosResponse } from "axios";
import { logLine, redact } from "../util/safe_log";
import { SessionStore } from "./local/session_store";
import { Login } from "./model/login";
import { LoginToken } from "./model/login_token";
import { config } from "../config";
import { field, readValues, RecordTypeError, text } from "./record";
import { ChavePublicaMundipagg } from "./model/chave_publica_mundipagg";
import type { PostCartaoMundipagg } from "./body/postCartaoMundipagg";
import type { PostCadastroCompleto } from "./body/postCadastroCompleto";
import { ApiBaseHelper } from "./network/api_base_helper";
import {
  isRestError,
  sendRestCall,
  type HeaderName,
  type RestCall,
  type RestResult,
} from "./network/rest_call";
import { bodyText } from "./failure";

export {
  isRestError,
  isRestResponse,
  progressLine,
  type HeaderName,
  type RestCall,
  type RestResult,
} from "./network/rest_call";

/**
 * The text form of a reply: the body encoded as JSON when it is a JSON object, its own text
 * rendering otherwise.
 */
export function responseText(res: AxiosResponse): string {
  return bodyText(res.data);
}

/** Raised by an authorised operation when no session token is stored; nothing is sent. */
export class NoSessionTokenError extends Error {
  constructor() {
    super("No session token is stored");
    this.name = "NoSessionTokenError";
  }
}

/** The one data facade: one operation per REST call and per local-store operation. */
export class DataManager {
  private static _instance: DataManager | undefined;
  static get instance(): DataManager {
    DataManager._instance ??= new DataManager();
    return DataManager._instance;
  }

  private readonly api: ApiBaseHelper;
  private readonly local: SessionStore;

  private constructor() {
    this.api = ApiBaseHelper.instance;
    this.local = SessionStore.instance;
  }

  /** The bearer header value, or a rejection when no token row is stored. */
  private async authorization(): Promise<string> {
    let authorization = "";
    const token = await this.getLastLoginToken();
    if (token === null) throw new NoSessionTokenError();
    authorization = `Bearer ${String(token.token)}`;
    return authorization;
  }

  /** Sends one REST call on a new client, following the shape every operation shares. */
  send(call: RestCall): Promise<RestResult> {
    return sendRestCall(this.api, call, () => this.authorization());
  }

  /* ------------------------------------------------ sign-in, recovery, e-mail, logout */

  postLogin(login: Login, pushToken: string | null): Promise<RestResult> {
    const body = { token: pushToken, email: login.user, senha: login.pwd, tipo: "sujeito_atencao" };
    logLine("postLogin");
    return this.send({ method: "POST", path: "/api/login/email", headers: ["CT", "AC"], body });
  }

  postOtpEmail(email: string | null): Promise<RestResult> {
    const body = { email, tipo: "sujeito_atencao" };
    return this.send({ method: "POST", path: "/api/login/otp/email", headers: ["CT"], body });
  }

  postOtpConfirmar(
    email: string | null,
    numeros: string | null,
    pushToken: string | null,
  ): Promise<RestResult> {
    const body = { token: pushToken, email, numeros, tipo: "sujeito_atencao" };
    logLine("postOtpConfirmar");
    return this.send({
      method: "POST",
      path: "/api/login/otp/confirmar",
      headers: ["CT", "AC"],
      body,
    });
  }

  postRecuperarSenhaEmail(email: string | null): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/senhas/recuperar/email",
      headers: ["CT", "AC"],
      body: { email },
    });
  }

  postRecuperarSenhaRedefinir(
    email: string | null,
    code: string | null,
    password: string | null,
  ): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/senhas/recuperar",
      headers: ["CT", "AC"],
      body: { email, senha: password, token: code },
    });
  }

  postEmailConfirm(map: Record<string, unknown>): Promise<RestResult> {
    logLine("postEmailConfirm");
    logLine(JSON.stringify(redact(map)));
    return this.send({
      method: "POST",
      path: "/api/emails/reenviar",
      headers: ["AU", "CT", "AC"],
      body: map,
    });
  }

  postEmailConfirmToken(map: Record<string, unknown>): Promise<RestResult> {
    logLine("postEmailConfirmToken");
    return this.send({
      method: "POST",
      path: "/api/emails/confirmar",
      headers: ["AU", "CT", "AC"],
      body: map,
    });
  }

  postLogout(): Promise<RestResult> {
    return this.send({ method: "POST", path: "/api/logout", headers: ["AU", "CT", "AC"] });
  }

  /* ------------------------------------------------ company texts and versions */

  getVersao(): Promise<RestResult> {
    return this.send({ method: "GET", path: "/api/versoes", headers: ["CT"] });
  }

  getSobre(): Promise<RestResult> {
    return this.send({ method: "GET", path: "/api/sobre", headers: ["CT"] });
  }

  getCancelamento(): Promise<RestResult> {
    return this.send({ method: "GET", path: "/api/politica-cancelamento", headers: ["CT"] });
  }

  getTermos(): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/termos-uso-politica-privacidade",
      headers: ["CT"],
    });
  }

  /* ------------------------------------------------ local session store */

  insert(token: LoginToken): Promise<number> {
    return this.local.insert(token);
  }

  insertLogin(login: Login): Promise<number> {
    return this.local.insertLogin(login);
  }

  updateLogin(login: Login): Promise<number> {
    return this.local.updateLogin(login);
  }

  deleteAll(): Promise<number> {
    return this.local.deleteAll();
  }

  deleteAllLogin(): Promise<number> {
    return this.local.deleteAllLogin();
  }

  /** The number of stored logins; at start it may be known without the database engine. */
  getCountLogin(): Promise<number> {
    return this.local.getCountLogin();
  }

  /**
   * Fetches the database engine in the background, once the patient starts using the
   * sign-in page, so that storing the session does not wait for it.
   */
  warmUpLocalStore(): Promise<void> {
    return this.local.warmUp();
  }

  /**
   * Writes the local store's changes to lasting storage now rather than after the burst's
   * quiet moment; an operation awaits it before the page shows its outcome, so that a reload
   * or a killed app right after finds it done. Rejects when the save fails (the changes are
   * saved with the next one).
   */
  persistLocalStore(): Promise<void> {
    return this.local.flush();
  }

  getLastLogin(): Promise<Login | null> {
    return this.local.getLastLogin();
  }

  getLastLoginToken(): Promise<LoginToken | null> {
    return this.local.getLastLoginToken();
  }

  /* ------------------------------------------------ catalogue and availability */

  /** The first page of the bookable services. */
  getServicos(): Promise<RestResult> {
    return this.send({ method: "GET", path: "/api/servicos", headers: ["AU", "CT", "AC"] });
  }

  /**
   * The first page of the medical categories, those matching `nome` when it is given (an
   * empty name included). `descricao` is accepted for the callers' sake and changes nothing.
   * Sent without a token.
   */
  getCategoriasMedicas(
    filter: { nome?: string | null; descricao?: string | null } = {},
  ): Promise<RestResult> {
    const { nome } = filter;
    return this.send({
      method: "GET",
      path: "/api/categorias-medica",
      headers: ["CT", "AC"],
      params: nome === null || nome === undefined ? undefined : { nome },
    });
  }

  /**
   * The professionals grouped by availability, filtered by name and by category name when
   * given. The typed texts travel as encoded query values, never spliced into the address.
   */
  getProfissionaisSaudeDisponibilidade(
    filter: { categoria?: string | number | null; nome?: string | null } = {},
  ): Promise<RestResult> {
    const { categoria, nome } = filter;
    const params: Record<string, string> = {};
    if (nome !== null && nome !== undefined) params.nome = nome;
    if (categoria !== null && categoria !== undefined) {
      params.categorias_medica = String(categoria);
    }
    return this.send({
      method: "GET",
      path: "/api/profissionais-saude/disponibilidades",
      headers: ["AU", "CT", "AC"],
      params: Object.keys(params).length === 0 ? undefined : params,
    });
  }

  /** The tele-consultation term. */
  getTermoTeleconsulta(): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/politica-teleconsulta",
      headers: ["AU", "CT", "AC"],
    });
  }

  /* ------------------------------------------------ call operations */

  /**
   * Requests a consultation with a professional. The body carries the device's push token,
   * the address of the acceptance notification, so only the path is logged.
   */
  postChamada(
    profissionalSaudeId: number,
    pushToken: string | null,
    receita: boolean,
  ): Promise<RestResult> {
    const body = { profissional_saude_id: profissionalSaudeId, token: pushToken, receita };
    logLine("/api/chamadas");
    return this.send({ method: "POST", path: "/api/chamadas", headers: ["AU", "CT", "AC"], body });
  }

  /** Removes the patient's unfinished calls, so a new request can go through. */
  deleteChamada(): Promise<RestResult> {
    logLine("deleteChamada ");
    return this.send({
      method: "DELETE",
      path: "/api/chamadas/nao-finalizadas",
      headers: ["AU", "CT", "AC"],
    });
  }

  /** Opens the paid call; the reply carries "sujeito_atencao_id" and "chamada_id". */
  postIniciaChamada(): Promise<RestResult> {
    logLine("/api/chamadas/iniciar");
    return this.send({
      method: "POST",
      path: "/api/chamadas/iniciar",
      headers: ["AU", "CT", "AC"],
    });
  }

  /** Asks for more time; the reply carries the extension's "preco" and "tempo". */
  postExtenderChamada(): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/chamadas/estender/sujeito-atencao",
      headers: ["AU", "CT", "AC"],
    });
  }

  /** Reports the end of the call. */
  postFinalizarChamada(): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/chamadas/finalizar/sujeito-atencao",
      headers: ["AU", "CT", "AC"],
    });
  }

  /**
   * The patient's past calls, all of them in one list (no paging). `all` is accepted for the
   * callers' sake; the request is the same either way.
   */
  getChamadasRealizadas(_options: { all?: boolean } = {}): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/chamadas/sujeito-atencao",
      headers: ["AU", "CT", "AC"],
      params: { paginado: 0 },
      // Names of the patient and the professionals, and whether a prescription was given.
      withholdBodyFromLog: true,
    });
  }

  /** The configuration item whose "valor" is the folder the gateway records calls into. */
  getRecordPath(): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/configuracoes/caminho",
      headers: ["AU", "CT", "AC"],
    });
  }

  /**
   * A prescription's PDF file as raw bytes. Any status below 500 completes with the response
   * (400 means that no prescription is available); only 5xx and transport failures give the
   * error object.
   */
  getReceita(options: { id: number }): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/receitas",
      headers: ["AU"],
      params: { id: options.id },
      responseType: "arraybuffer",
      validateStatus: (status) => status < 500,
      withholdBodyFromLog: true,
      noRedirects: true,
      logDownloadProgress: true,
    });
  }

  /* ------------------------------------------------ postal code and card tokenisation */

  /**
   * Looks a postal code up at the public postal-code service, on the bare client. Only the
   * 8 digits that the postal-code helper produces are sent, and they go into the path
   * encoded; anything else is refused before a request is made. A code that does not exist
   * comes back as a 2xx reply holding "erro".
   */
  getAddressviacep(cep: string): Promise<RestResult> {
    if (!/^[0-9]{8}$/.test(cep)) {
      return Promise.reject(new RangeError("A postal code is looked up as exactly 8 digits"));
    }
    return this.send({
      method: "GET",
      path: `${config.postalCodeOrigin}/ws/${encodeURIComponent(cep)}/json/`,
      headers: ["CT"],
      bare: true,
      // The street and district of the patient's postal code.
      withholdBodyFromLog: true,
    });
  }

  /**
   * The card gateway's public key. Unlike the other operations every failure rejects: no
   * token row, the error object of a refused or failed request, and a reply that does not
   * carry the key as text.
   */
  async getChaveMundipagg(): Promise<ChavePublicaMundipagg> {
    const result = await this.send({
      method: "GET",
      path: "/api/mundipagg/chave-publica",
      headers: ["AU", "CT"],
    });
    if (isRestError(result)) throw result;
    const chave = ChavePublicaMundipagg.fromJson(result.data);
    // Without a key the gateway cannot tokenise: a reply of another shape.
    if (chave.chavePublica === null) {
      throw new RecordTypeError("ChavePublicaMundipagg.chave_publica", "text", null);
    }
    return chave;
  }

  /**
   * Registers a new card: the card's data go to the card gateway only, which hands back a
   * token; the service's API receives that token and nothing else. Each of the three
   * requests has its own client. A refusal by the gateway or by the API completes with that
   * party's error object; a key that cannot be read, a missing token row or a gateway reply
   * that is not a JSON object rejects. The card, the key's reply and the token are never
   * written to the log by this operation.
   */
  async postCadastrarCartaoMundipagg(card: PostCartaoMundipagg): Promise<RestResult> {
    const key = (await this.getChaveMundipagg()).chavePublica;
    const tokenised = await this.send({
      method: "POST",
      path: `${config.cardGatewayOrigin}/core/v1/tokens`,
      params: { appId: key },
      headers: [],
      body: { type: "card", card: card.toJson() },
      bare: true,
    });
    if (isRestError(tokenised)) return tokenised;
    const { id } = readValues("GatewayCardToken", { id: field("id", text) }, tokenised.data);
    return this.send({
      method: "POST",
      path: "/api/mundipagg/cartoes",
      headers: ["AU", "CT", "AC"],
      body: { token: id },
    });
  }

  /* ------------------------------------------------ cards and payments */

  /** The patient's stored cards, in the card gateway's list format. */
  getCartoes(): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/mundipagg/cartoes",
      headers: ["AU", "CT", "AC"],
      // Holder names and CPFs are personal data: the log gets the status and address only.
      withholdBodyFromLog: true,
    });
  }

  /** The card brands the service accepts: a JSON list of names. */
  getBandeirasCartao(): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/mundipagg/cartoes/bandeiras",
      headers: ["AU", "CT"],
    });
  }

  /**
   * Pays for the accepted consultation with the caller's body, sent unchanged. It names the
   * card by its gateway id only, so it may be logged.
   */
  postPagamento(body: Record<string, unknown>): Promise<RestResult> {
    logLine("/api/chamadas/pagamentos");
    logLine(JSON.stringify(redact(body)));
    return this.send({
      method: "POST",
      path: "/api/chamadas/pagamentos",
      headers: ["AU", "CT", "AC"],
      body,
    });
  }

  /** Pays for extra time during the call. */
  postExtenderPagamento(payment: {
    cartaoId: string;
    parcelas: number;
    tipo: string;
  }): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/chamadas/pagamentos/extra",
      headers: ["AU", "CT", "AC"],
      body: DataManager.inCallPaymentBody(payment),
    });
  }

  /** Pays for turning the video call into a consultation with prescription. */
  postSolicitarReceita(payment: {
    cartaoId: string;
    parcelas: number;
    tipo: string;
  }): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/chamadas/pagamentos/troca",
      headers: ["AU", "CT", "AC"],
      body: DataManager.inCallPaymentBody(payment),
    });
  }

  /**
   * The body of a payment made during the call: a debit ("parcelas" 0 or less) names no
   * instalments; otherwise "parcelas" goes as a JSON integer.
   */
  private static inCallPaymentBody(payment: {
    cartaoId: string;
    parcelas: number;
    tipo: string;
  }): Record<string, unknown> {
    const { cartaoId, parcelas, tipo } = payment;
    return parcelas <= 0 ? { cartao_id: cartaoId, tipo } : { cartao_id: cartaoId, parcelas, tipo };
  }

  /* ------------------------------------------------ patient and option lists */

  // The patient record and the registration carry personal health data (and the
  // registration a password): their replies reach the log as status and address only.

  /** Registers a new patient; sent without a token, since there is no account yet. */
  postCadastrar(cadastro: PostCadastroCompleto): Promise<RestResult> {
    return this.send({
      method: "POST",
      path: "/api/sujeitos-atencao",
      headers: ["CT", "AC"],
      body: cadastro.toJson(),
      withholdBodyFromLog: true,
    });
  }

  /** The signed-in patient; the reply body is read with `GetUsuarioResponse.fromJson`. */
  getUsuario(): Promise<RestResult> {
    return this.send({
      method: "GET",
      path: "/api/sujeitos-atencao/logados",
      headers: ["AU", "CT", "AC"],
      withholdBodyFromLog: true,
    });
  }

  /** A partial update: the caller's `PutUserBody` object without its null entries, as given. */
  putUsuario(map: Record<string, unknown>): Promise<RestResult> {
    return this.send({
      method: "PUT",
      path: "/api/sujeitos-atencao/logados",
      headers: ["AU", "CT", "AC"],
      body: map,
      withholdBodyFromLog: true,
    });
  }

  deleteUsuario(): Promise<RestResult> {
    return this.send({
      method: "DELETE",
      path: "/api/sujeitos-atencao/logados",
      headers: ["AU", "CT", "AC"],
      withholdBodyFromLog: true,
    });
  }

  /**
   * An option list, filtered by `key` = `value` only when `filtered` is set. The typed text
   * travels as an encoded query value, never as part of the path.
   */
  private optionList(
    path: string,
    headers: readonly HeaderName[],
    filtered: boolean,
    key: string,
    value: string,
  ): Promise<RestResult> {
    return this.send({
      method: "GET",
      path,
      headers,
      params: filtered ? { [key]: value } : undefined,
    });
  }

  /**
   * The federative units. `key` is "abreviacao" (a two-letter text, or the postal-code
   * service's state) or "nome"; callers pass "" when `filtered` is off, and it is then unused.
   */
  getUFs(value: string, filtered: boolean, key: "abreviacao" | "nome" | ""): Promise<RestResult> {
    return this.optionList("/api/ufs", ["CT", "AC"], filtered, key, value);
  }

  getMunicipios(nome: string, filtered: boolean): Promise<RestResult> {
    return this.optionList("/api/municipios", ["CT"], filtered, "nome", nome);
  }

  getPaises(nome: string, filtered: boolean): Promise<RestResult> {
    return this.optionList("/api/paises", ["CT"], filtered, "nome", nome);
  }

  getSexo(descricao: string, filtered: boolean): Promise<RestResult> {
    return this.optionList("/api/sexos", ["CT", "AC"], filtered, "descricao", descricao);
  }

  getRacasCores(descricao: string, filtered: boolean): Promise<RestResult> {
    return this.optionList("/api/racas-cores", ["CT", "AC"], filtered, "descricao", descricao);
  }

  getEscoralidades(descricao: string, filtered: boolean): Promise<RestResult> {
    return this.optionList("/api/escolaridades", ["CT", "AC"], filtered, "descricao", descricao);
  }

  getSituacaoFamiliarConjugal(descricao: string, filtered: boolean): Promise<RestResult> {
    return this.optionList(
      "/api/situacoes-conjugais-familiares",
      ["CT", "AC"],
      filtered,
      "descricao",
      descricao,
    );
  }

  /** CBO-R occupations: up to 2 characters search the code, longer texts the description. */
  getCBOR(search: string): Promise<RestResult> {
    const key = search.length > 2 ? "descricao" : "codigo";
    return this.optionList("/api/cbo-r", ["CT", "AC"], true, key, search);
  }
}
