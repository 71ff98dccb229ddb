import { action, computed, makeObservable, observable } from "mobx";
import { BillingAddress, OptionsCard, PostCartaoMundipagg } from "../data/body/postCartaoMundipagg";
import { DataManager, isRestError } from "../data/data_manager";
import { isJsonObject, readFailure, type Failure } from "../data/failure";
import { formatBody, logError, logLine, REDACTED } from "../util/safe_log";
import { forgetOnSessionEnd } from "./end_session";

/** The postal-code lookup. Each member's value is its full name, as the log shows it. */
export enum CartaoCepState {
  IDLE = "CartaoCepState.IDLE",
  LOADING = "CartaoCepState.LOADING",
  SUCCESS = "CartaoCepState.SUCCESS",
  ERROR = "CartaoCepState.ERROR",
}

/** The reading of the accepted brands. Each member's value is its full name. */
export enum FlagState {
  LOADING = "FlagState.LOADING",
  IDLE = "FlagState.IDLE",
  ERROR = "FlagState.ERROR",
  SUCCESS = "FlagState.SUCCESS",
}

/**
 * What a registration attempt came back with: the API's reply (its status), the refusal of
 * the gateway or of the API, or null for a reply without a body.
 */
export type CadastroCartaoResult =
  | { readonly ok: true; readonly status: number }
  | { readonly ok: false; readonly failure: Failure }
  | null;

/** A reply without a body: axios gives "" for an empty JSON reply. */
const hasNoBody = (data: unknown): boolean => data === undefined || data === null || data === "";

/**
 * The security code as the gateway takes it: the digits typed, padded to three with leading
 * zeros ("7" -> "007", "12" -> "012"). It stays text so that a four-digit code beginning with
 * 0 keeps its 0.
 */
export function cvvText(cvv: string | null): string | null {
  return cvv === null ? null : cvv.padStart(3, "0");
}

/**
 * The card registration: the card and its holder as the card step hands them over, the billing
 * address found by postal code, and the brands the service accepts. The card goes to the card
 * gateway only, through the data facade; the service receives the gateway's token.
 *
 * The card number and the security code never reach the log, and both are cleared as soon as a
 * registration attempt has ended, whatever its outcome: the card step sets them again on every
 * visit.
 */
export class CadastrarCartaoController {
  bandeira = "";
  cvv: string | null = null;
  enderecoCobrancaBairro = "";
  enderecoCobrancaCep: string | null = null;
  enderecoCobrancaCidade = "";
  enderecoCobrancaComplemento: string | null = null;
  enderecoCobrancaEstado = "";
  enderecoCobrancaNumero: number | null = null;
  enderecoCobrancaPais = "";
  enderecoCobrancaRua = "";
  numeros = "";
  titularCpf: string | null = null;
  titularNome = "";
  validadeAno: number | null = null;
  validadeMes: number | null = null;
  cepState: CartaoCepState = CartaoCepState.IDLE;
  flagState: FlagState = FlagState.IDLE;
  flags: string[] = [];

  constructor() {
    const base = "_CadastrarCartaoControllerBase";
    makeObservable(
      this,
      {
        bandeira: observable,
        cvv: observable,
        enderecoCobrancaBairro: observable,
        enderecoCobrancaCep: observable,
        enderecoCobrancaCidade: observable,
        enderecoCobrancaComplemento: observable,
        enderecoCobrancaEstado: observable,
        enderecoCobrancaNumero: observable,
        enderecoCobrancaPais: observable,
        enderecoCobrancaRua: observable,
        numeros: observable,
        titularCpf: observable,
        titularNome: observable,
        validadeAno: observable,
        validadeMes: observable,
        cepState: observable,
        flagState: observable,
        flags: observable,
        isNumeroPreenchido: computed,
        setBandeira: action(`${base}.setBandeira`),
        setCvv: action(`${base}.setCvv`),
        setEnderecoCobrancaBairro: action(`${base}.setEnderecoCobrancaBairro`),
        setEnderecoCobrancaCep: action(`${base}.setEnderecoCobrancaCep`),
        setEnderoCobrancaCidade: action(`${base}.setEnderoCobrancaCidade`),
        setEnderoCobrancaComplemento: action(`${base}.setEnderoCobrancaComplemento`),
        setEnderoCobrancaEstado: action(`${base}.setEnderoCobrancaEstado`),
        setEnderoCobrancaNumero: action(`${base}.setEnderoCobrancaNumero`),
        setEnderoCobrancaPais: action(`${base}.setEnderoCobrancaPais`),
        setEnderoCobrancaRua: action(`${base}.setEnderoCobrancaRua`),
        setNumeros: action(`${base}.setNumeros`),
        setCpf: action(`${base}.setCpf`),
        setNome: action(`${base}.setNome`),
        setAno: action(`${base}.setAno`),
        setMes: action(`${base}.setMes`),
        setCepState: action(`${base}.setCepState`),
        setFlagState: action(`${base}.setFlagState`),
        setFlags: action(`${base}.setFlags`),
        clearFlags: action(`${base}.clearFlags`),
        startVisit: action(`${base}.startVisit`),
        clearTypedAddress: action(`${base}.clearTypedAddress`),
      },
      { name: base },
    );
  }

  /* ------------------------------------------------ derived values */

  /** The register button waits for the house number. */
  get isNumeroPreenchido(): boolean {
    return this.enderecoCobrancaNumero !== null;
  }

  /* ------------------------------------------------ actions */

  setBandeira(value: string): void {
    this.bandeira = value;
    logLine(`bandeira: ${value}`);
  }

  /** The security code as typed (digits, as text); never logged. */
  setCvv(value: string | null): void {
    this.cvv = value;
  }

  setEnderecoCobrancaBairro(value: string): void {
    this.enderecoCobrancaBairro = value;
  }

  /** The postal code's digits, leading zeros included. */
  setEnderecoCobrancaCep(value: string | null): void {
    this.enderecoCobrancaCep = value;
  }

  setEnderoCobrancaCidade(value: string): void {
    this.enderecoCobrancaCidade = value;
  }

  setEnderoCobrancaComplemento(value: string | null): void {
    this.enderecoCobrancaComplemento = value;
  }

  setEnderoCobrancaEstado(value: string): void {
    this.enderecoCobrancaEstado = value;
  }

  setEnderoCobrancaNumero(value: number | null): void {
    this.enderecoCobrancaNumero = value;
  }

  /** The billing country is always Brazil, whatever is passed. */
  setEnderoCobrancaPais(_value?: string): void {
    this.enderecoCobrancaPais = "BR";
  }

  setEnderoCobrancaRua(value: string): void {
    this.enderecoCobrancaRua = value;
  }

  /** The card number, digits only; never logged. */
  setNumeros(value: string): void {
    this.numeros = value;
  }

  setCpf(value: string | null): void {
    this.titularCpf = value;
  }

  setNome(value: string): void {
    this.titularNome = value;
  }

  setAno(value: number | null): void {
    this.validadeAno = value;
  }

  setMes(value: number | null): void {
    this.validadeMes = value;
  }

  setCepState(value: CartaoCepState): void {
    this.cepState = value;
  }

  setFlagState(value: FlagState): void {
    this.flagState = value;
    logLine(`FlagState: ${value}`);
  }

  /** Appends each brand in lower case; the list is not emptied first. */
  setFlags(list: readonly string[]): void {
    for (const flag of [...list]) {
      logLine(`setFlag :${flag}`);
      this.flags.push(flag.toLowerCase());
    }
  }

  /**
   * A new visit of the registration starts from an empty card and address, so nothing the
   * page does not show (the last visit's postal code, street or house number) is ever sent.
   */
  startVisit(): void {
    this.bandeira = "";
    this.cvv = null;
    this.numeros = "";
    this.titularCpf = null;
    this.titularNome = "";
    this.validadeAno = null;
    this.validadeMes = null;
    this.enderecoCobrancaCep = null;
    this.enderecoCobrancaRua = "";
    this.enderecoCobrancaBairro = "";
    this.enderecoCobrancaCidade = "";
    this.enderecoCobrancaEstado = "";
    this.enderecoCobrancaPais = "";
    this.clearTypedAddress();
    this.cepState = CartaoCepState.IDLE;
  }

  /** The complement and the house number, when their inputs are shown empty again. */
  clearTypedAddress(): void {
    this.enderecoCobrancaComplemento = null;
    this.enderecoCobrancaNumero = null;
  }

  /** Empties the accepted list before a new reply fills it. */
  clearFlags(): void {
    this.flags.splice(0);
  }

  /* ------------------------------------------------ requests */

  /**
   * Reads the accepted brands; completes once the reply has been handled. A failed request or a
   * reply that is not a list of texts ends in ERROR, never in a lasting LOADING.
   */
  async getBandeirasCartao(): Promise<void> {
    this.setFlagState(FlagState.LOADING);
    try {
      const result = await DataManager.instance.getBandeirasCartao();
      if (isRestError(result)) {
        logError("getBandeirasCartao", result);
        this.setFlagState(FlagState.ERROR);
        return;
      }
      const body: unknown = result.data;
      if (hasNoBody(body)) {
        this.setFlagState(FlagState.IDLE);
        return;
      }
      this.clearFlags();
      if (!Array.isArray(body) || !body.every((b): b is string => typeof b === "string")) {
        throw new TypeError("The accepted brands are not a list of texts");
      }
      this.setFlags(body);
      this.setFlagState(FlagState.SUCCESS);
      for (const flag of this.flags) logLine(flag);
    } catch (e) {
      logError("getBandeirasCartao", e);
      this.setFlagState(FlagState.ERROR);
    }
  }

  /**
   * Looks `enderecoCobrancaCep` up and fills street, district, city, state and country; the
   * outcome is told by `cepState`. A failed lookup changes none of the address fields.
   */
  async buscarCEP(): Promise<void> {
    this.setCepState(CartaoCepState.LOADING);
    try {
      const result = await DataManager.instance.getAddressviacep(this.enderecoCobrancaCep ?? "");
      if (isRestError(result)) throw result;
      const body: unknown = result.data;
      if (!isJsonObject(body)) throw new TypeError("The postal-code reply is not a JSON object");
      if ("erro" in body) {
        logLine("erro");
        this.setCepState(CartaoCepState.ERROR);
      } else {
        const { uf, localidade, logradouro, bairro } = body;
        if (
          typeof uf !== "string" ||
          typeof localidade !== "string" ||
          typeof logradouro !== "string" ||
          typeof bairro !== "string"
        ) {
          throw new TypeError("The postal-code reply lacks a part of the address");
        }
        this.setEnderoCobrancaEstado(uf);
        this.setEnderoCobrancaCidade(localidade);
        this.setEnderoCobrancaRua(logradouro);
        this.setEnderecoCobrancaBairro(bairro);
        this.setEnderoCobrancaPais("BR");
        this.setCepState(CartaoCepState.SUCCESS);
      }
    } catch (e) {
      logError("buscarCEP", e);
      this.setCepState(CartaoCepState.ERROR);
    }
    logLine(this.cepState);
  }

  /** The gateway's card record built from the fields; it is never written to the log. */
  cartaoMundipagg(): PostCartaoMundipagg {
    const numero = this.enderecoCobrancaNumero;
    if (numero === null) throw new TypeError("The house number is not set");
    return new PostCartaoMundipagg({
      number: this.numeros,
      holderName: this.titularNome,
      holderDocument: this.titularCpf,
      expMonth: this.validadeMes,
      expYear: this.validadeAno,
      cvv: cvvText(this.cvv),
      brand: this.bandeira,
      label: this.bandeira,
      billingAddress: new BillingAddress({
        line1: BillingAddress.line1Of(
          this.enderecoCobrancaRua,
          numero,
          this.enderecoCobrancaComplemento,
          this.enderecoCobrancaBairro,
        ),
        zipCode: this.enderecoCobrancaCep,
        city: this.enderecoCobrancaCidade,
        state: this.enderecoCobrancaEstado,
        country: this.enderecoCobrancaPais,
      }),
      options: new OptionsCard({ verifyCard: false }),
    });
  }

  /**
   * Has the card tokenised at the gateway and the token registered with the service. Completes
   * with the API's reply (a JSON object), with the refusing party's error object, or with null
   * for a reply without a body; rejects when the gateway's key cannot be read or a reply is of
   * another shape. The card number and the security code are cleared once it has ended.
   */
  async postCadastrarCartao(): Promise<CadastroCartaoResult> {
    try {
      const card = this.cartaoMundipagg();
      logLine("cartaoMundipagg");
      const result = await DataManager.instance.postCadastrarCartaoMundipagg(card);
      if (isRestError(result)) {
        logError("cadastrarCartao", result);
        return { ok: false, failure: readFailure(result) };
      }
      const body: unknown = result.data;
      if (hasNoBody(body)) return null;
      if (!isJsonObject(body)) throw new TypeError("The registration reply is not a JSON object");
      logLine(formatBody(body));
      return { ok: true, status: result.status };
    } finally {
      this.setNumeros("");
      this.setCvv(null);
    }
  }

  /** Every field with its value; the card number and the security code stay out. */
  toString(): string {
    const secret = (v: string | null) => (v === null || v === "" ? String(v) : REDACTED);
    return [
      `bandeira: ${this.bandeira}`,
      `cvv: ${secret(this.cvv)}`,
      `enderecoCobrancaBairro: ${this.enderecoCobrancaBairro}`,
      `enderecoCobrancaCep: ${String(this.enderecoCobrancaCep)}`,
      `enderecoCobrancaCidade: ${this.enderecoCobrancaCidade}`,
      `enderecoCobrancaComplemento: ${String(this.enderecoCobrancaComplemento)}`,
      `enderecoCobrancaEstado: ${this.enderecoCobrancaEstado}`,
      `enderecoCobrancaNumero: ${String(this.enderecoCobrancaNumero)}`,
      `enderecoCobrancaPais: ${this.enderecoCobrancaPais}`,
      `enderecoCobrancaRua: ${this.enderecoCobrancaRua}`,
      `numeros: ${secret(this.numeros)}`,
      `titularCpf: ${String(this.titularCpf)}`,
      `titularNome: ${this.titularNome}`,
      `validadeAno: ${String(this.validadeAno)}`,
      `validadeMes: ${String(this.validadeMes)}`,
      `cepState: ${this.cepState}`,
      `flagState: ${this.flagState}`,
      `flags: ${this.flags.join(", ")}`,
      `isNumeroPreenchido: ${String(this.isNumeroPreenchido)}`,
    ].join(",\n");
  }
}

// The typed card and its billing address are the patient's; the accepted brands are not.
forgetOnSessionEnd(CadastrarCartaoController, (store) => {
  store.startVisit();
});
