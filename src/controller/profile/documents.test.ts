/*
 * Drives the profile store's four document sections through one shared set of scenarios, each
 * section described by a row of closures so that the shared test bodies name no member themselves.
 * A scenario signs in, loads a sample patient from a stubbed reply, types into the section's first
 * field, then confirms or cancels and checks values, edited flags, validity keys and requests.
 * Recording of requests starts after the load, so the first fetch is not in the recorded list. Two
 * closing groups cover rules the shared scenarios do not reach: the book number's own check and
 * the comparison of states.
 */
import { HttpResponse } from "msw";
import { pickedToHeld } from "../../util/form/held_date";
import { recordRequests } from "../../test/msw";
import {
  answerPatient,
  answerUpdate,
  patientJson,
  settle,
  signIn,
} from "../../test/profile_test_kit";
import { ProfileController, ProgressState } from "../profile_controller";

type S = ProfileController;

/** One document section as the tests drive it. */
interface Doc {
  name: string;
  /** The record's key, in the patient and in the update. */
  key: "identidade" | "certidao" | "titulo_eleitoral" | "ctps";
  /** The first field: its setter, value, edited flag, holder, and its JSON key. */
  type: (s: S, t: string | null) => void;
  first: (s: S) => string | null;
  firstEdited: (s: S) => boolean;
  firstHolder: (s: S) => string;
  firstKey: string;
  /**
   * What the sample patient holds for the first field. After a cancel both the store's value and
   * the field's text must equal it, so it has to change together with the sample.
   */
  firstLoaded: string;
  /** The other fields' validators, and the section's key. */
  partnerKeys: (s: S) => (string | null)[];
  sectionValid: (s: S) => string | null;
  sectionKey: string;
  /** Every JSON key of the update record, in order. */
  jsonKeys: string[];
  /**
   * True when one or more of the section's flags is set. A new member's flag must be added to the
   * row's expression, or a cancel that leaves it set would go unnoticed.
   */
  anyEdited: (s: S) => boolean;
  /** The issue date, when the document has one. */
  date?: { set: (s: S, t: string) => void; edited: (s: S) => boolean };
  confirm: (s: S) => Promise<unknown>;
  cancel: (s: S) => void;
  /** Every held value of the section. */
  values: (s: S) => unknown[];
}

const DOCS: Doc[] = [
  {
    name: "identity card",
    key: "identidade",
    type: (s, t) => {
      s.setIdentidadeNumero(t);
    },
    first: (s) => s.identidadeNumero,
    firstEdited: (s) => s.isIdentidadeNumeroEdited,
    firstHolder: (s) => s.editingControllerIdentidadeNumero.text,
    firstKey: "numero_complemento",
    firstLoaded: "12.345.678-9",
    partnerKeys: (s) => [
      s.identidadeOrgaoExpedidorValid,
      s.identidadeUfValid,
      s.identidadeDataValid,
    ],
    sectionValid: (s) => s.infoIdentidadeValid,
    sectionKey: "t_register_infoIdentidadeValid",
    jsonKeys: ["numero_complemento", "uf_id", "orgao", "data_emissao"],
    anyEdited: (s) =>
      s.isIdentidadeNumeroEdited ||
      s.isIdentidadeOrgaoEdited ||
      s.isIdentidadeUfEdited ||
      s.isIdentidadeDataEdited,
    date: {
      set: (s, t) => {
        s.setIdentidadeData(t);
      },
      edited: (s) => s.isIdentidadeDataEdited,
    },
    confirm: (s) => s.identidadeConfirmAlter(),
    cancel: (s) => {
      s.identidadeCancelAlter();
    },
    // The state counts twice, by name and by id, because a cancel has to empty or restore both.
    // The work card's row does the same.
    values: (s) => [
      s.identidadeNumero,
      s.identidadeOrgaoExpedidor,
      s.identidadeUf,
      s.identidadeUfId,
      s.identidadeData,
    ],
  },
  {
    name: "birth certificate",
    key: "certidao",
    type: (s, t) => {
      s.setCertidaoNome(t);
    },
    first: (s) => s.certidaoNome,
    firstEdited: (s) => s.isCertidaoNomeEdited,
    firstHolder: (s) => s.editingControllerCertidaoNome.text,
    firstKey: "nome_cartorio",
    firstLoaded: "1º Cartório de Registro Civil de São Paulo",
    // The registry name's own validator is left out: the scenarios type into that field, so once
    // it holds "7" it would not be among those still asked for.
    partnerKeys: (s) => [
      s.certidaoNumeroLivroValid,
      s.certidaoNumeroFolhaValid,
      s.certidaoNumeroTermoValid,
      s.certidaoDataEmissaoValid,
    ],
    sectionValid: (s) => s.infoCertidaoValid,
    sectionKey: "t_register_infoCertidaoValid",
    jsonKeys: ["nome_cartorio", "numero_livro", "numero_folha", "numero_termo", "data_emissao"],
    anyEdited: (s) =>
      s.isCertidaoNomeEdited ||
      s.isCertidaoNumeroLivroEdited ||
      s.isCertidaoNumeroFolhaEdited ||
      s.isCertidaoNumeroTermoEdited ||
      s.isCertidaocertidaoDataEmissaoEdited,
    date: {
      set: (s, t) => {
        s.setCertidaoDataEmissao(t);
      },
      // The flag's name repeats "certidao", and it is the name the section's member table uses
      // too.
      edited: (s) => s.isCertidaocertidaoDataEmissaoEdited,
    },
    confirm: (s) => s.infoCertidaoNascimentoConfirmAlter(),
    cancel: (s) => {
      s.infoCertidaoNascimentoCancelAlter();
    },
    values: (s) => [
      s.certidaoNome,
      s.certidaoNumeroLivro,
      s.certidaoNumeroFolha,
      s.certidaoNumeroTermo,
      s.certidaoDataEmissao,
    ],
  },
  {
    name: "voter card",
    key: "titulo_eleitoral",
    type: (s, t) => {
      s.setTituloEleitoralNumero(t);
    },
    first: (s) => s.tituloEleitoralNumero,
    firstEdited: (s) => s.isTituloEleitoralNumeroEdited,
    firstHolder: (s) => s.editingControllerTituloNumero.text,
    firstKey: "inscricao_dv",
    firstLoaded: "123456780191",
    // This row has no date entry, so the date scenario is not registered for the voter card.
    partnerKeys: (s) => [s.tituloEleitoralZonaValid, s.tituloEleitoralSecaoValid],
    sectionValid: (s) => s.infoTituloValid,
    sectionKey: "t_register_infoTituloValid",
    jsonKeys: ["inscricao_dv", "zona", "secao"],
    anyEdited: (s) =>
      s.isTituloEleitoralNumeroEdited ||
      s.isTituloEleitoralZonaEdited ||
      s.isTituloEleitoralSecaoEdited,
    confirm: (s) => s.infoTituloEleitoralConfirmAlter(),
    cancel: (s) => {
      s.infoTituloEleitoralCancelAlter();
    },
    values: (s) => [s.tituloEleitoralNumero, s.tituloEleitoralZona, s.tituloEleitoralSecao],
  },
  {
    name: "work card",
    key: "ctps",
    type: (s, t) => {
      s.setCarteiraTrabalhoNumero(t);
    },
    first: (s) => s.carteiraTrabalhoNumero,
    firstEdited: (s) => s.isCarteiraTrabalhoNumeroEdited,
    firstHolder: (s) => s.editingControllerCarteiraNumero.text,
    firstKey: "numero",
    firstLoaded: "1234567",
    partnerKeys: (s) => [
      s.carteiraTrabalhoSerieValid,
      s.carteiraTrabalhoUfValid,
      s.carteiraTrabalhoDataEmissaoValid,
    ],
    sectionValid: (s) => s.infoCarteiraValid,
    sectionKey: "t_register_infoCarteiraValid",
    jsonKeys: ["numero", "serie", "uf_id", "data_emissao"],
    anyEdited: (s) =>
      s.isCarteiraTrabalhoNumeroEdited ||
      s.isCarteiraTrabalhoSerieEdited ||
      s.isCarteiraTrabalhoUfEdited ||
      s.isCarteiraTrabalhoDataEmissaoEdited,
    date: {
      set: (s, t) => {
        s.setCarteiraTrabalhoDataEmissao(t);
      },
      edited: (s) => s.isCarteiraTrabalhoDataEmissaoEdited,
    },
    confirm: (s) => s.infoCarteiraTrabalhoConfirmAlter(),
    cancel: (s) => {
      s.infoCarteiraTrabalhoCancelAlter();
    },
    values: (s) => [
      s.carteiraTrabalhoNumero,
      s.carteiraTrabalhoSerie,
      s.carteiraTrabalhoUf,
      s.carteiraTrabalhoUfId,
      s.carteiraTrabalhoDataEmissao,
    ],
  },
];

/**
 * Gives a store that has finished its first load. An override replaces a top-level record of the
 * sample, so { ctps: null } stands for a patient without a work card. The check on the result
 * stops a test early when the load itself failed.
 */
async function loaded(overrides: Record<string, unknown> = {}): Promise<S> {
  await signIn();
  answerPatient(patientJson(overrides));
  const store = new ProfileController();
  expect(await store.loadUser()).toBe("loaded");
  return store;
}

describe.each(DOCS)("the $name section", (doc) => {
  it("a value typed asks for the rest of the document; erased, it is no edit and still asks", async () => {
    const s = await loaded({ [doc.key]: null });
    // A document that is absent altogether is valid; only a first value makes the remaining
    // members required.
    expect(doc.partnerKeys(s).every((k) => k === null)).toBe(true);
    expect(doc.sectionValid(s)).toBeNull();
    doc.type(s, "7");
    expect(doc.firstEdited(s)).toBe(true);
    expect(doc.partnerKeys(s).every((k) => k !== null)).toBe(true);
    expect(doc.sectionValid(s)).toBe(doc.sectionKey);
    // The setter keeps "" as the value instead of turning it into null. An empty text is not an
    // edit, so the flag drops, yet the rules still see a document that was begun and go on asking
    // for the rest.
    doc.type(s, "");
    expect(doc.firstEdited(s)).toBe(false);
    expect(doc.anyEdited(s)).toBe(false);
    expect(doc.partnerKeys(s).every((k) => k !== null)).toBe(true);
    expect(doc.sectionValid(s)).toBe(doc.sectionKey);
    // Typing does not write the field: the page's field already shows it.
    expect(doc.firstHolder(s)).toBe("");
  });

  it("one field filled is sent as the whole document, with JSON nulls", async () => {
    const s = await loaded({ [doc.key]: null });
    doc.type(s, "7");
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await doc.confirm(s)).toBe("edit_infop_success");
    // Picked by method because the reload after a 204 is recorded as well.
    const put = sent.find((r) => r.method === "PUT");
    await settle();
    // For the work card this gives numero "7" with serie, uf_id and data_emissao null: members not
    // given are present as nulls, not left out.
    const inner = Object.fromEntries(doc.jsonKeys.map((k) => [k, k === doc.firstKey ? "7" : null]));
    expect(put?.body).toEqual({ [doc.key]: inner });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys((put?.body as Record<string, object>)[doc.key] ?? {})).toEqual(doc.jsonKeys);
  });

  if (doc.date) {
    // The constant keeps the type narrowed inside the callbacks below, where the check on the
    // optional property no longer counts.
    const date = doc.date;
    // The flag compares texts, not calendar days. The loaded 2001-03-05 is held as 05-03-2001 and
    // the text of the picked 5 March differs from it, so the same day counts as edited; for 15
    // October both texts agree. Months in Date start at zero, so 2 is March and 9 is October.
    it.each([
      { loadedDate: "2001-03-05", picked: new Date(2001, 2, 5), edited: true },
      { loadedDate: "2001-10-15", picked: new Date(2001, 9, 15), edited: false },
    ])(
      "against a loaded $loadedDate, picking the same day counts as edited: $edited",
      async ({ loadedDate, picked, edited }) => {
        const record = patientJson()[doc.key] as Record<string, unknown>;
        const s = await loaded({ [doc.key]: { ...record, data_emissao: loadedDate } });
        expect(date.edited(s)).toBe(false);
        date.set(s, pickedToHeld(picked) ?? "");
        expect(date.edited(s)).toBe(edited);
      },
    );
  }

  it("the cancel without a loaded document empties the section", async () => {
    const s = await loaded({ [doc.key]: null });
    doc.type(s, "7");
    doc.cancel(s);
    // With no loaded record the cancel empties member by member instead of going through the
    // setters, and the state's id must end as null too.
    expect(doc.values(s).every((v) => v === null)).toBe(true);
    expect(doc.anyEdited(s)).toBe(false);
    expect(doc.firstHolder(s)).toBe("");
  });

  it("the cancel with a loaded document puts it back, in the fields too", async () => {
    const s = await loaded();
    // Taken before typing; the closure builds a new array, so later changes to the store do not
    // alter it.
    const before = doc.values(s);
    doc.type(s, "7");
    expect(doc.anyEdited(s)).toBe(true);
    doc.cancel(s);
    expect(doc.values(s)).toEqual(before);
    expect(doc.first(s)).toBe(doc.firstLoaded);
    expect(doc.firstHolder(s)).toBe(doc.firstLoaded);
    expect(doc.anyEdited(s)).toBe(false);
  });

  // Only a 204 counts as saved and loads the patient again. Another 2xx puts the loaded values
  // back without a fetch, while a refusal keeps what was typed so that it can be corrected. The
  // value column is not checked for the 204.
  it.each([
    { status: 204, result: "edit_infop_success", value: "7", reloads: 2 },
    { status: 200, result: "edit_infop_error", value: "loaded", reloads: 1 },
    { status: 422, result: "failure", value: "7", reloads: 1 },
  ])("a save answered $status", async ({ status, result, value, reloads }) => {
    const s = await loaded();
    doc.type(s, "7");
    // Starts at one for the fetch made by the initial load, before recording began. A 204 adds the
    // reload, giving 2; the other replies add none.
    let gets = 1;
    const sent = recordRequests();
    answerUpdate(() =>
      status === 204
        ? new HttpResponse(null, { status })
        : HttpResponse.json({ errors: { x: ["no"] } }, { status }),
    );
    const outcome = await doc.confirm(s);
    // The reload may still be running when the confirm resolves, so the count waits for it.
    await settle();
    gets += sent.filter((r) => r.method === "GET").length;
    // A refusal comes back as a failure object, the other two outcomes as plain text keys.
    if (result === "failure") expect(typeof outcome).toBe("object");
    else expect(outcome).toBe(result);
    // The reply to the reload is the unchanged sample patient.
    if (status !== 204) expect(doc.first(s)).toBe(value === "loaded" ? doc.firstLoaded : value);
    expect(gets).toBe(reloads);
    expect(s.progressState).toBe(ProgressState.NONE);
  });
});

describe("the book number of the birth certificate", () => {
  it("counts itself: erased alone it still asks for itself, the others alone do not", async () => {
    const s = await loaded({ certidao: null });
    s.setCertidaoNumeroLivro("");
    expect(s.certidaoNumeroLivroValid).toBe("tf_error_certidaoNumeroLivroValid");
    // Null means not given, unlike "". Without this reset the begun book number would still be in
    // play, and the next check could not show what an erased name does alone.
    s.setCertidaoNumeroLivro(null);
    s.setCertidaoNome("");
    expect(s.certidaoNomeValid).toBeNull();
  });
});

describe("the state of a document", () => {
  it("is compared by its name, never by its id", async () => {
    const s = await loaded();
    // The name equals the loaded one, so the flag stays false although 99 is stored as the id. The
    // id is written beside the name and takes no part in the comparison.
    s.setIdentidadeUf("São Paulo", 99);
    expect(s.isIdentidadeUfEdited).toBe(false);
    s.setCarteiraTrabalhoUf("Bahia", 20);
    expect(s.isCarteiraTrabalhoUfEdited).toBe(true);
  });
});
