import { action, makeObservable, observable, runInAction } from "mobx";
import { AboutController } from "../../controller/about_controller";
import {
  RegisterController,
  RegistrationPhase,
  type RegistrationOutcome,
} from "../../controller/register_controller";
import { readFailure } from "../../data/failure";
import { locator } from "../../locator";
import { NavigationService } from "../../navigation_service";
import type { NavigatorState } from "../../navigator";
import type { AppLocalizations } from "../../util/app_localizations";
import { fieldErrorText } from "../../util/form/field_errors";
import { isFiltered, itemId, type OptionQuery, type UfKey } from "../../util/form/option_query";
import { TextHolder } from "../../util/form/text_holder";
import { ProgressUtil } from "../../widgets/progress_util";
import { logError, logLine } from "../../util/safe_log";
import type {
  CborBinding,
  DateBinding,
  OptionBinding,
  TextBinding,
  UfBinding,
} from "../../widgets/form/bindings";
import type {
  BirthCertificateBindings,
  IdentityCardBindings,
  VoterCardBindings,
  WorkCardBindings,
} from "../../widgets/form/document_fields";
import type { PersonalBindings } from "../../widgets/form/personal_fields";
import { showTextDialog } from "../../widgets/text_dialog";

/** The inputs the patient types into. */
const TYPED = [
  "name",
  "nomeSocial",
  "nomeMae",
  "nomePai",
  "cns",
  "pis",
  "cpf",
  "identidadeNumero",
  "identidadeOrgaoExpedidor",
  "certidaoNome",
  "certidaoNumeroLivro",
  "certidaoNumeroFolha",
  "certidaoNumeroTermo",
  "tituloEleitoralNumero",
  "tituloEleitoralzona",
  "tituloEleitoralSecao",
  "carteiraTrabalhoNumero",
  "carteiraTrabalhoSerie",
  "email",
  "email2",
  "password1",
  "password2",
] as const;

/** The type-ahead inputs: the store holds the chosen item's id, the input its text. */
const CHOSEN = [
  "paisNascimento",
  "paisOrigem",
  "cidadeNascimento",
  "racaCor",
  "sexo",
  "escolaridade",
  "situacaoConjugal",
  "cborO",
  "cborR",
  "identidadeUf",
  "carteiraTrabalhoUf",
] as const;

/** The held dates, whose display text is the store's value itself. */
const DATES = [
  "birth",
  "dateEntryCountry",
  "identidadeData",
  "certidaoDataEmissao",
  "carteiraTrabalhoDataEmissao",
] as const;

type Typed = (typeof TYPED)[number];
type Chosen = (typeof CHOSEN)[number];
type Dated = (typeof DATES)[number];
/** The page's inputs, each named by the store field behind it. */
export type InputName = Typed | Chosen | Dated;

/** The number of inputs the page owns a text for. */
export const INPUT_COUNT = TYPED.length + CHOSEN.length + DATES.length;

/** The four documents, each all or none, each with its button that empties it. */
export type DocumentName = "identidade" | "certidao" | "titulo" | "carteira";

/** The store fields of each document. */
export const DOCUMENT_FIELDS: Readonly<Record<DocumentName, readonly InputName[]>> = {
  identidade: ["identidadeNumero", "identidadeUf", "identidadeOrgaoExpedidor", "identidadeData"],
  certidao: [
    "certidaoNome",
    "certidaoNumeroLivro",
    "certidaoNumeroFolha",
    "certidaoNumeroTermo",
    "certidaoDataEmissao",
  ],
  titulo: ["tituloEleitoralNumero", "tituloEleitoralzona", "tituloEleitoralSecao"],
  carteira: [
    "carteiraTrabalhoNumero",
    "carteiraTrabalhoSerie",
    "carteiraTrabalhoUf",
    "carteiraTrabalhoDataEmissao",
  ],
};

/**
 * The text a type-ahead showed when its item was chosen, per store: the store keeps only the
 * id, and a wizard opened again should show the choice that will be sent. Kept in memory only,
 * for as long as the store holds that same id.
 */
const chosenTexts = new WeakMap<RegisterController, Map<Chosen, { id: string; text: string }>>();

function chosenTextsOf(store: RegisterController): Map<Chosen, { id: string; text: string }> {
  let texts = chosenTexts.get(store);
  if (texts === undefined) {
    texts = new Map();
    chosenTexts.set(store, texts);
  }
  return texts;
}

/**
 * One opening of the registration wizard: the stores, the text of every input, and what the
 * buttons do. The texts start from the store's values, so what a sending carries is what the
 * patient sees, also on a wizard opened again.
 */
export class _RegisterScreenState {
  readonly store = locator.get(RegisterController);
  readonly about = locator.get(AboutController);
  /** The text of each input of the steps. */
  readonly holders: Readonly<Record<InputName, TextHolder>>;
  /** A sending is on its way: confirm does nothing until it has ended. */
  sending = false;
  /**
   * Counts the changes of the address and phone lists, which the store makes in place without
   * telling anyone: the frame reads it with their gates.
   */
  listRevision = 0;

  constructor(private readonly navigator: NavigatorState) {
    const store = this.store;
    const texts = chosenTextsOf(store);
    const holders: Partial<Record<InputName, TextHolder>> = {};
    for (const f of TYPED) holders[f] = new TextHolder(store[f]);
    for (const f of DATES) holders[f] = new TextHolder(store[f]);
    for (const f of CHOSEN) {
      const memo = texts.get(f);
      const id = store[f];
      holders[f] = new TextHolder(
        memo !== undefined && id !== null && memo.id === id ? memo.text : "",
      );
    }
    this.holders = holders as Record<InputName, TextHolder>;
    makeObservable(
      this,
      {
        sending: observable,
        listRevision: observable,
        listChanged: action,
        clearDocument: action,
      },
      { name: "_RegisterScreenState" },
    );
  }

  /* ------------------------------------------------ bindings */

  private text(
    name: Typed,
    onText: (text: string) => void,
    error: TextBinding["error"] = null,
  ): TextBinding {
    return { holder: this.holders[name], onText, error };
  }

  private chose(name: Chosen, id: string, set: (id: string) => void): void {
    set(id);
    chosenTextsOf(this.store).set(name, { id, text: this.holders[name].text });
  }

  private option(
    name: Chosen,
    list: (pattern: string, filter: boolean) => Promise<unknown[] | null>,
    set: (id: string) => void,
    error: OptionBinding["error"],
  ): OptionBinding {
    return {
      holder: this.holders[name],
      error,
      source: (pattern) => list(pattern, isFiltered(pattern)),
      onSelect: (item) => {
        const id = itemId(item);
        if (id !== null) this.chose(name, id, set);
      },
    };
  }

  private cbor(name: "cborO" | "cborR", set: (id: string | null) => void): CborBinding {
    const s = this.store;
    return {
      holder: this.holders[name],
      error: name === "cborO" ? s.cborOValid : s.cborRValid,
      source: (pattern) => s.getCbor(pattern),
      onSelect: (item) => {
        const id = itemId(item);
        if (id !== null) this.chose(name, id, set);
      },
      onClear: () => {
        set(null);
      },
    };
  }

  private uf(name: "identidadeUf" | "carteiraTrabalhoUf", set: (id: string) => void): UfBinding {
    const s = this.store;
    return {
      holder: this.holders[name],
      error: name === "identidadeUf" ? s.identidadeUfValid : s.carteiraTrabalhoUfValid,
      source: (q: OptionQuery<UfKey>) => s.getUfsList(q.pattern, q.filtered, q.key),
      onSelect: (item) => {
        const id = itemId(item);
        if (id !== null) this.chose(name, id, set);
      },
    };
  }

  private date(name: Dated, set: (held: string) => void, error: DateBinding["error"]): DateBinding {
    const s = this.store;
    return {
      holder: this.holders[name],
      displayShown: s[name] !== null,
      error,
      onPick: (held) => {
        set(held);
        logLine(`data escolhida: ${name}`);
      },
      stored: () => s[name],
    };
  }

  /** The personal-data rows' bindings; read inside an observer. */
  personalBindings(): PersonalBindings {
    const s = this.store;
    return {
      name: this.text(
        "name",
        (v) => {
          s.setName(v);
        },
        s.nameValid,
      ),
      nomeSocial: this.text("nomeSocial", (v) => {
        s.setNomeSocial(v);
      }),
      nomeMae: this.text("nomeMae", (v) => {
        s.setNomeMae(v);
      }),
      nomePai: this.text("nomePai", (v) => {
        s.setNomePai(v);
      }),
      cpf: this.text(
        "cpf",
        (v) => {
          s.setCPF(v);
        },
        s.cpfValid,
      ),
      cns: this.text("cns", (v) => {
        s.setCns(v);
      }),
      pis: {
        ...this.text("pis", (v) => {
          s.setPis(v);
        }),
        filled: s.pis !== null && s.pis !== "",
      },
      birth: this.date(
        "birth",
        (v) => {
          s.setBirth(v);
        },
        s.birthValid,
      ),
      paisNascimento: this.option(
        "paisNascimento",
        (p, f) => s.getPaises(p, f),
        (id) => {
          s.setPaisNascimento(id);
        },
        s.countryValid,
      ),
      cidadeNascimento: this.option(
        "cidadeNascimento",
        (p, f) => s.getMunicipios(p, f),
        (id) => {
          s.setCidadeNascimento(id);
        },
        s.cityValid,
      ),
      dateEntryCountry: this.date(
        "dateEntryCountry",
        (v) => {
          s.setDateEntryCountry(v);
        },
        s.dateEntryCountryValid,
      ),
      paisOrigem: this.option(
        "paisOrigem",
        (p, f) => s.getPaises(p, f),
        (id) => {
          s.setPaisOrigem(id);
        },
        s.countryOrigimValid,
      ),
      racaCor: this.option(
        "racaCor",
        (p, f) => s.getRacaCor(p, f),
        (id) => {
          s.setRacaCor(id);
        },
        s.racaCorValid,
      ),
      sexo: this.option(
        "sexo",
        (p, f) => s.getSexo(p, f),
        (id) => {
          s.setSexo(id);
        },
        s.genreValid,
      ),
      escolaridade: this.option(
        "escolaridade",
        (p, f) => s.getEscolaridade(p, f),
        (id) => {
          s.setEscolaridade(id);
        },
        s.schoolingValid,
      ),
      frequentaEscola: {
        answer: s.frequentaEscola,
        onTap: () => {
          s.setFrequentaEscola();
        },
      },
      situacaoConjugal: this.option(
        "situacaoConjugal",
        (p, f) => s.getSituacaoConjugalList(p, f),
        (id) => {
          s.setSituacaoConjugal(id);
        },
        s.civilStateValid,
      ),
      cborO: this.cbor("cborO", (id) => {
        s.setCborO(id);
      }),
      cborR: this.cbor("cborR", (id) => {
        s.setCborR(id);
      }),
    };
  }

  identityBindings(): IdentityCardBindings {
    const s = this.store;
    return {
      numero: this.text(
        "identidadeNumero",
        (v) => {
          s.setIdentidadeNumero(v);
        },
        s.identidadeNumeroValid,
      ),
      uf: this.uf("identidadeUf", (id) => {
        s.setIdentidadeUf(id);
      }),
      orgaoExpedidor: this.text(
        "identidadeOrgaoExpedidor",
        (v) => {
          s.setIdentidadeOrgaoExpedidor(v);
        },
        s.identidadeOrgaoExpedidorValid,
      ),
      data: this.date(
        "identidadeData",
        (v) => {
          s.setIdentidadeData(v);
        },
        s.identidadeDataValid,
      ),
    };
  }

  birthCertificateBindings(): BirthCertificateBindings {
    const s = this.store;
    return {
      nome: this.text(
        "certidaoNome",
        (v) => {
          s.setCertidaoNome(v);
        },
        s.certidaoNomeValid,
      ),
      numeroLivro: this.text(
        "certidaoNumeroLivro",
        (v) => {
          s.setCertidaoNumeroLivro(v);
        },
        s.certidaoNumeroLivroValid,
      ),
      numeroFolha: this.text(
        "certidaoNumeroFolha",
        (v) => {
          s.setCertidaoNumeroFolha(v);
        },
        s.certidaoNumeroFolhaValid,
      ),
      numeroTermo: this.text(
        "certidaoNumeroTermo",
        (v) => {
          s.setCertidaoNumeroTermo(v);
        },
        s.certidaoNumeroTermoValid,
      ),
      dataEmissao: this.date(
        "certidaoDataEmissao",
        (v) => {
          s.setCertidaoDataEmissao(v);
        },
        s.certidaoDataEmissaoValid,
      ),
    };
  }

  voterCardBindings(): VoterCardBindings {
    const s = this.store;
    return {
      numero: this.text(
        "tituloEleitoralNumero",
        (v) => {
          s.setTituloEleitoralNumero(v);
        },
        s.tituloEleitoralNumeroValid,
      ),
      zona: this.text(
        "tituloEleitoralzona",
        (v) => {
          s.setTituloEleitoralZona(v);
        },
        s.tituloEleitoralZonaValid,
      ),
      secao: this.text(
        "tituloEleitoralSecao",
        (v) => {
          s.setTituloEleitoralSecao(v);
        },
        s.tituloEleitoralSecaoValid,
      ),
    };
  }

  workCardBindings(): WorkCardBindings {
    const s = this.store;
    return {
      numero: this.text(
        "carteiraTrabalhoNumero",
        (v) => {
          s.setCarteiraTrabalhoNumero(v);
        },
        s.carteiraTrabalhoNumeroValid,
      ),
      serie: this.text(
        "carteiraTrabalhoSerie",
        (v) => {
          s.setCarteiraTrabalhoSerie(v);
        },
        s.carteiraTrabalhoSerieValid,
      ),
      uf: this.uf("carteiraTrabalhoUf", (id) => {
        s.setCarteiraTrabalhoUf(id);
      }),
      dataEmissao: this.date(
        "carteiraTrabalhoDataEmissao",
        (v) => {
          s.setCarteiraTrabalhoDataEmissao(v);
        },
        // The work card's display carries no error of its own; the red line does.
        s.carteiraTrabalhoDataEmissaoValid,
      ),
    };
  }

  /* ------------------------------------------------ the frame */

  /** Whether the current step lets the patient go on (the Next button is drawn). */
  gate(phase: RegistrationPhase): boolean {
    const s = this.store;
    const none = (...rules: readonly (string | null)[]) => rules.every((r) => r === null);
    switch (phase) {
      case RegistrationPhase.INFOPER:
        // The date of birth is left out: it is asked for again at the confirmation.
        return none(s.nameValid, s.cpfValid, s.countryValid);
      case RegistrationPhase.INFOID:
        return none(
          s.identidadeDataValid,
          s.identidadeNumeroValid,
          s.identidadeOrgaoExpedidorValid,
          s.identidadeUfValid,
        );
      case RegistrationPhase.INFOCNASC:
        return none(
          s.certidaoDataEmissaoValid,
          s.certidaoNomeValid,
          s.certidaoNumeroFolhaValid,
          s.certidaoNumeroLivroValid,
          s.certidaoNumeroTermoValid,
        );
      case RegistrationPhase.INFOTELE:
        return none(
          s.tituloEleitoralNumeroValid,
          s.tituloEleitoralZonaValid,
          s.tituloEleitoralSecaoValid,
        );
      case RegistrationPhase.INFOCTRAB:
        return none(
          s.carteiraTrabalhoDataEmissaoValid,
          s.carteiraTrabalhoNumeroValid,
          s.carteiraTrabalhoSerieValid,
          s.carteiraTrabalhoUfValid,
        );
      case RegistrationPhase.INFOEND:
        if (this.listRevision < 0) return false;
        return s.enderecos.length > 0;
      case RegistrationPhase.INFOTEL:
        if (this.listRevision < 0) return false;
        return s.telefones.length > 0;
      case RegistrationPhase.INFOLOGIN:
        return true;
      case RegistrationPhase.NONE:
        return false;
    }
  }

  previous(): void {
    const s = this.store;
    logLine("on tap anterior");
    logLine(s.previewPhase);
    s.setRegistrationPhase(s.previewPhase);
  }

  next(): void {
    const s = this.store;
    logLine("on tap proximo");
    logLine(s.nextPhase);
    if (this.gate(s.registrationPhase)) s.setRegistrationPhase(s.nextPhase);
  }

  listChanged(): void {
    this.listRevision += 1;
  }

  /**
   * Empties a document in the store and on the page, so that a document touched by mistake
   * is optional again.
   */
  clearDocument(document: DocumentName): void {
    const fields = DOCUMENT_FIELDS[document];
    const store = this.store as unknown as Record<InputName, string | null>;
    runInAction(() => {
      for (const f of fields) store[f] = null;
    });
    for (const f of fields) this.holders[f].clear();
    logLine(`documento limpo: ${document}`);
  }

  /* ------------------------------------------------ the login step */

  /** The terms as plain text, once their load has ended whichever way. */
  async openTerms(): Promise<void> {
    logLine("Abrir dialog termos");
    try {
      await this.about.getTermos();
    } catch (e) {
      logError("getTermos", e);
    }
    await showTextDialog(this.navigator, null, this.about.termos ?? "");
  }

  /** A tap on confirm: a registration without a date of birth is refused with a word why. */
  confirm(t: AppLocalizations): void {
    const can = this.store.canRegister;
    logLine(`pode registrar ? r: ${String(can)}`);
    if (this.sending) return;
    if (!can) {
      this.navigator.showSnackBar(t.translate("tf_error_phoneScreen_birth"));
      return;
    }
    void this.enviaCadastro(t);
  }

  /** Sends the registration behind the progress dialog and shows how it ended. */
  async enviaCadastro(t: AppLocalizations): Promise<void> {
    if (this.sending) return;
    runInAction(() => {
      this.sending = true;
    });
    ProgressUtil.showProgress(this.navigator);
    let outcome: RegistrationOutcome | null = null;
    try {
      outcome = await this.store.postCadastrar();
    } catch (e) {
      logError("postCadastrar", e);
    } finally {
      ProgressUtil.dismissProgress(this.navigator);
      runInAction(() => {
        this.sending = false;
      });
    }
    await this.showOutcome(t, outcome);
  }

  private async showOutcome(t: AppLocalizations, outcome: RegistrationOutcome | null) {
    if (outcome === "success_registration") {
      chosenTexts.delete(this.store);
      await showTextDialog(this.navigator, t.translate("success"), t.translate(outcome));
      locator.get(NavigationService).goBack();
      return;
    }
    if (outcome === "error_registration") {
      await showTextDialog(this.navigator, t.translate("error"), t.translate(outcome));
      return;
    }
    const failure = outcome === null ? null : readFailure(outcome);
    if (failure?.kind === "reply" && failure.fieldErrors !== null) {
      const text = fieldErrorText(failure.body, "wizard");
      // The messages may repeat what the patient typed: the log names the fields only.
      logLine(`erros do cadastro: ${Object.keys(failure.fieldErrors).join(", ")}`);
      if (text !== "") {
        await showTextDialog(this.navigator, t.translate("error"), text);
        return;
      }
    }
    logLine(`cadastro sem resposta: ${failure?.kind ?? "none"}`);
    await showTextDialog(
      this.navigator,
      t.translate("error"),
      t.translate("error_registration_no_reply"),
    );
  }
}
