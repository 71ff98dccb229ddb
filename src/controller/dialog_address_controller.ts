import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { DataManager, isRestError, type RestResult } from "../data/data_manager";
import { failureLine, isJsonObject, readFailure } from "../data/failure";
import { integer, text, type Kind } from "../data/record";
import { Endereco, Municipio, Uf } from "../data/response/getUsuarioResponse";
import { TextHolder } from "../util/form/text_holder";
import { logLine } from "../util/safe_log";
import { StringUtil } from "../util/string_util";
import { forgetOnSessionEnd } from "./end_session";

/** The state of the postal-code lookup. Each member's value is its full name, as the log shows it. */
export enum CepState {
  NONE = "CepState.NONE",
  LOAD = "CepState.LOAD",
  OK = "CepState.OK",
  ERROR = "CepState.ERROR",
}

/** The text under the postal-code field when the looked-up city is not in the service's list. */
export const CIDADE_NAO_PERMITIDA = "cidade nao permitida ";

/** Thrown inside a lookup for a reply that cannot be read; the lookup ends in ERROR. */
class UnreadableReply extends Error {
  constructor(what: string) {
    super(`unreadable ${what}`);
    this.name = "UnreadableReply";
  }
}

/** One member of a decoded JSON object, of `kind`, or null when missing. */
function member<T>(entry: Record<string, unknown>, key: string, kind: Kind<T>): T | null {
  const v = entry[key];
  if (v === null || v === undefined) return null;
  try {
    return kind.read(v, key);
  } catch {
    throw new UnreadableReply(key);
  }
}

/** The postal code's 8 characters, or the text as it is when it has no such form. */
function bareCep(cep: string | null): string {
  const t = cep ?? "";
  return StringUtil.convertCEP(t) ?? t;
}

/** The IBGE code of a city entry as text; the service may send it as a number. */
function ibgeOf(entry: Record<string, unknown>): string | null {
  const v = entry.ibge;
  return typeof v === "string" || typeof v === "number" ? String(v) : null;
}

/** The "data" list of a reply, or null for a failed request or a reply without one. */
function dataList(context: string, result: RestResult): unknown[] | null {
  if (isRestError(result)) {
    logLine(`${context}: ${failureLine(readFailure(result))}`);
    return null;
  }
  const body: unknown = result.data;
  const data = isJsonObject(body) ? body.data : undefined;
  const list = Array.isArray(data) ? (data as unknown[]) : null;
  logLine(`${context}: ${list === null ? "no list" : `${String(list.length)} entries`}`);
  return list;
}

/** What the postal service said of a code, every member read; "unknown" for its "erro". */
type PostalCodeReply =
  | "unknown"
  | {
      readonly cep: string | null;
      readonly logradouro: string | null;
      readonly bairro: string | null;
      readonly localidade: string;
      readonly uf: string;
      readonly ibge: string | null;
    };

/** Reads the postal service's reply whole; a reply it cannot read throws `UnreadableReply`. */
function postalCodeReply(body: unknown): PostalCodeReply {
  if (!isJsonObject(body)) throw new UnreadableReply("postal-code reply");
  if ("erro" in body) return "unknown";
  const localidade = member(body, "localidade", text);
  const uf = member(body, "uf", text);
  if (localidade === null || uf === null) throw new UnreadableReply("postal-code reply");
  return {
    cep: member(body, "cep", text),
    logradouro: member(body, "logradouro", text),
    bairro: member(body, "bairro", text),
    localidade,
    uf,
    ibge: member(body, "ibge", text),
  };
}

/**
 * The address form: the texts of its seven fields and the postal-code lookup, which fills the
 * street, the district, the city and the state and finds the municipality and its state in the
 * service's lists. Only the latest lookup writes: one overtaken by a newer postal code, or by
 * a new opening of the form, drops its results.
 */
export class DialogAddressController {
  readonly cepController = new TextHolder();
  readonly logradouroController = new TextHolder();
  readonly numeroController = new TextHolder();
  readonly complementoController = new TextHolder();
  readonly bairroController = new TextHolder();
  readonly municipioController = new TextHolder();
  readonly ufController = new TextHolder();

  /** Whether the city of the last lookup is in the service's list; null before any reply. */
  cidadePermitida: boolean | null = null;
  /** The municipality of the last lookup whose city step succeeded. */
  municipioEncontrado: Municipio | null = null;
  cepState: CepState = CepState.NONE;
  /** A save was refused because no lookup succeeded for the postal code shown. */
  needLookup = false;

  /** The postal code (8 characters) of the lookup that succeeded on this opening, if any. */
  private lookedUpCep: string | null = null;
  /** Counts lookups and openings: a lookup writes only while it is the latest. */
  private generation = 0;

  constructor() {
    const base = "_DialogAddressControllerBase";
    makeObservable(
      this,
      {
        cidadePermitida: observable,
        cepState: observable,
        needLookup: observable,
        validarCEP: computed({ name: `${base}.validarCEP` }),
        setCepState: action(`${base}.setCepState`),
        open: action(`${base}.open`),
        forgetPatient: action(`${base}.forgetPatient`),
        save: action(`${base}.save`),
      },
      { name: base },
    );
  }

  /** "cidade nao permitida " while the last looked-up city is not allowed; else null. */
  get validarCEP(): string | null {
    logLine("validateCEP");
    return this.cidadePermitida === false ? CIDADE_NAO_PERMITIDA : null;
  }

  setCepState(state: CepState): void {
    this.cepState = state;
    logLine(`cepState: ${state}`);
  }

  /** Back to the starting values: empty fields, no lookup; one still running is dropped. */
  forgetPatient(): void {
    this.forgetLookup();
    for (const h of this.holders()) h.clear();
    this.cidadePermitida = null;
    this.setCepState(CepState.NONE);
  }

  private forgetLookup(): void {
    this.generation += 1;
    this.lookedUpCep = null;
    this.needLookup = false;
    this.municipioEncontrado = null;
  }

  /**
   * Fills the fields for adding an address (`endereco` null) or for editing `endereco`.
   * Adding starts from empty fields and forgets the last lookup, so a new address never takes
   * another address's city. A lookup still running for an earlier opening is dropped.
   */
  open(endereco: Endereco | null): void {
    if (endereco === null) {
      logLine("add endereco ");
      this.forgetPatient();
      return;
    }
    this.forgetLookup();
    logLine("editar endereco ");
    const c = endereco.complemento;
    this.cepController.setText(endereco.cep);
    this.logradouroController.setText(endereco.logradouro);
    this.numeroController.setText(endereco.numero);
    this.complementoController.setText(
      c === null || c === undefined ? null : typeof c === "string" ? c : JSON.stringify(c),
    );
    this.bairroController.setText(endereco.bairro);
    this.municipioController.setText(endereco.municipio?.nome ?? null);
    this.ufController.setText(endereco.municipio?.uf?.nome ?? null);
  }

  /**
   * The patient changed the postal code: a text of 8 characters without its dashes starts a
   * lookup. Any other change drops a lookup still running, whose reply is for a code no longer
   * shown and would overwrite what the patient types meanwhile.
   */
  onCepChanged(value: string): void {
    this.cepController.setText(value);
    if (StringUtil.convertCEP(value) !== null) {
      void this.loadAddress();
    } else if (this.cepState === CepState.LOAD) {
      this.generation += 1;
      this.setCepState(CepState.NONE);
    }
  }

  /**
   * Looks up the postal code shown: the postal service gives the street, district, city and
   * state; the service's lists give the municipality and its state. Ends in OK or ERROR, or
   * writes nothing at all once a newer lookup or opening has started. Never rejects.
   */
  async loadAddress(): Promise<void> {
    const mine = ++this.generation;
    const current = () => mine === this.generation;
    runInAction(() => {
      this.municipioEncontrado = null;
      this.lookedUpCep = null;
      this.needLookup = false;
    });
    this.setCepState(CepState.LOAD);
    const cep = StringUtil.convertCEP(this.cepController.text);
    try {
      if (cep === null) throw new UnreadableReply("postal code");
      const reply = await DataManager.instance.getAddressviacep(cep);
      if (!current()) return;
      if (isRestError(reply)) {
        logLine(`loadAddress: ${failureLine(readFailure(reply))}`);
        this.setCepState(CepState.ERROR);
        return;
      }
      // Read whole before anything is written: a member of the wrong kind changes no text.
      const found = postalCodeReply(reply.data);
      runInAction(() => {
        this.cidadePermitida = false;
      });
      if (found === "unknown") {
        for (const h of [
          this.cepController,
          this.logradouroController,
          this.bairroController,
          this.ufController,
          this.municipioController,
        ]) {
          h.clear();
        }
        this.setCepState(CepState.ERROR);
        return;
      }
      const { localidade, uf: ufAbreviacao, ibge } = found;

      const cities = await this.getMunicipios(localidade);
      if (!current()) return;
      const cityEntries = (cities ?? []).filter(isJsonObject);
      if (cityEntries.length === 0) {
        this.setCepState(CepState.ERROR);
        return;
      }
      // A same-named city of another state must not be taken: the IBGE code tells them apart.
      const city = cityEntries.find((e) => ibge !== null && ibgeOf(e) === ibge) ?? cityEntries[0];
      if (city === undefined) throw new UnreadableReply("city list");
      const nome = member(city, "nome", text);
      if (nome === null) throw new UnreadableReply("city list");
      const municipio = new Municipio({ id: member(city, "id", integer), nome, ibge });
      runInAction(() => {
        this.cidadePermitida = true;
        this.municipioEncontrado = municipio;
      });

      const states = await this.getUF(ufAbreviacao);
      if (!current()) return;
      const state = (states ?? [])[0];
      if (state === undefined) {
        this.setCepState(CepState.ERROR);
        return;
      }
      if (!isJsonObject(state)) throw new UnreadableReply("state list");
      const uf = new Uf({
        id: member(state, "id", integer),
        nome: member(state, "nome", text),
        abreviacao: member(state, "abreviacao", text),
      });
      runInAction(() => {
        municipio.uf = uf;
        this.cepController.setText(found.cep);
        this.municipioController.setText(municipio.nome);
        this.logradouroController.setText(found.logradouro);
        this.bairroController.setText(found.bairro);
        this.ufController.setText(uf.nome);
        this.lookedUpCep = cep;
      });
      this.setCepState(CepState.OK);
    } catch (e) {
      if (!current()) return;
      logLine(`loadAddress: ${failureLine(readFailure(e))}`);
      this.setCepState(CepState.ERROR);
    }
  }

  /** The service's city entries for a city name; null when the request failed or has no list. */
  async getMunicipios(nome: string): Promise<unknown[] | null> {
    return dataList("getMunicipios", await DataManager.instance.getMunicipios(nome, true));
  }

  /** The service's state entries for an abbreviation; null when the request failed or has no list. */
  async getUF(abreviacao: string): Promise<unknown[] | null> {
    return dataList("getUF", await DataManager.instance.getUFs(abreviacao, true, "abreviacao"));
  }

  /**
   * The municipality that the address leaves with: the lookup's, when one succeeded on this
   * opening for the postal code shown.
   */
  private foundForShownCep(): Municipio | null {
    const shown = bareCep(this.cepController.text);
    const found = this.municipioEncontrado;
    if (this.lookedUpCep === null || this.lookedUpCep !== shown || !found?.uf) return null;
    return Municipio.fromJson(found.toJson());
  }

  /**
   * The saved address: a new one for adding (`endereco` null), `endereco` itself changed in
   * place for editing. Refused (null, with the status in ERROR and `needLookup` set, every
   * text kept) while the address would leave without the municipality and state of the postal
   * code shown: adding without a lookup that succeeded, or editing after the postal code was
   * changed and its lookup did not succeed.
   */
  save(endereco: Endereco | null): Endereco | null {
    const found = this.foundForShownCep();
    const cep = this.cepController.text;
    const changedCep = endereco !== null && bareCep(endereco.cep) !== bareCep(cep);
    if (found === null && (endereco === null || changedCep)) {
      logLine("address screen, save refused: no lookup for the postal code shown");
      this.needLookup = true;
      this.setCepState(CepState.ERROR);
      return null;
    }
    const complemento = this.complementoController.text;
    if (endereco === null) {
      logLine("address screem, add endereco");
      const numero = this.numeroController.text;
      return new Endereco({
        logradouro: this.logradouroController.text,
        numero: numero === "" ? "sem numero" : numero,
        complemento: complemento === "" ? "nenhum" : complemento,
        bairro: this.bairroController.text,
        cep,
        municipio: found,
      });
    }
    logLine("address screen, editar endereco");
    endereco.logradouro = this.logradouroController.text;
    endereco.numero = this.numeroController.text;
    endereco.bairro = this.bairroController.text;
    endereco.cep = cep;
    endereco.complemento = complemento === "" ? "nenhum" : complemento;
    if (found !== null) {
      endereco.municipio = found;
      endereco.municipioId = found.id;
    }
    return endereco;
  }

  private holders(): TextHolder[] {
    return [
      this.cepController,
      this.logradouroController,
      this.numeroController,
      this.complementoController,
      this.bairroController,
      this.municipioController,
      this.ufController,
    ];
  }

  toString(): string {
    return [`cepState: ${this.cepState}`, `validarCEP: ${String(this.validarCEP)}`].join(",\n");
  }
}

// The last address typed or edited, and its lookup, are the patient's.
forgetOnSessionEnd(DialogAddressController, (store) => {
  store.forgetPatient();
});
