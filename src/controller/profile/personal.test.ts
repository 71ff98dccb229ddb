/*
 * These tests drive the personal section of ProfileController through its setters, confirm and
 * cancel, with the server's replies mocked. Most start from a store that has signed in and loaded
 * a patient, because edits are judged against the loaded record. The table of rules checks which
 * edited flags a change leaves and then which body the save sends. Later groups check the validity
 * keys on a store that has loaded nothing, and how emptying, cancelling, saving and reloading
 * treat values, field texts and flags.
 */
import { HttpResponse } from "msw";
import { recordRequests } from "../../test/msw";
import { answerPatient, answerUpdate, patientJson, signIn } from "../../test/profile_test_kit";
import { ProfileController, ProgressState } from "../profile_controller";
import { PERSONAL_FLAGS } from "./personal";

/**
 * The sign-in and the patient's reply must be in place before loadUser, which sends the request. A
 * test passes its own json when it needs a record that differs from the default patient.
 */
async function loadedStore(json = patientJson()): Promise<ProfileController> {
  await signIn();
  answerPatient(json);
  const store = new ProfileController();
  await store.loadUser();
  return store;
}

/**
 * The result follows the order of PERSONAL_FLAGS, not the order of the edits, so each expected
 * list below is written in that order.
 */
const setFlags = (store: ProfileController): string[] => PERSONAL_FLAGS.filter((f) => store[f]);

/** The body the personal save puts on the wire, keys in the order sent. */
async function sentBody(store: ProfileController): Promise<Record<string, unknown>> {
  // The reply is 204 because a save answered 200 counts as not applied and would return
  // edit_infop_error.
  answerUpdate(() => new HttpResponse(null, { status: 204 }));
  const sent = recordRequests();
  expect(await store.infoPessoaisConfirmAlter()).toBe("edit_infop_success");
  // The confirm may resolve before the body has been recorded and the reload has been sent, so
  // both are polled for. Waiting for the GET shows only that the reload has started, not that its
  // record is in the store.
  await vi.waitFor(() => {
    expect(sent.find((s) => s.method === "PUT")?.body).toBeDefined();
    // The reload that a success starts.
    expect(sent.some((s) => s.method === "GET")).toBe(true);
  });
  return sent.find((s) => s.method === "PUT")?.body as Record<string, unknown>;
}

/**
 * A case runs act on a freshly loaded store, compares the flags, runs check and only then saves.
 * An empty body means that the save must send no request at all.
 */
interface RuleCase {
  name: string;
  act: (s: ProfileController) => void;
  flags: string[];
  body: Record<string, unknown>;
  check?: (s: ProfileController) => void;
}

/**
 * The loaded patient that these cases compare with is Maria da Silva, Feminino, born 05-03-1990 in
 * Brasil, with false as the school answer and no date of entry.
 */
const RULES: RuleCase[] = [
  {
    name: "typing the loaded name back is no edit",
    // The first call makes the name differ from the record; the second must take the flag back,
    // not merely leave it alone.
    act: (s) => {
      s.setName("Ana");
      s.setName("Maria da Silva");
    },
    flags: [],
    body: {},
  },
  {
    name: "a changed name is sent",
    act: (s) => {
      s.setName("Maria Souza");
    },
    flags: ["isNameEdited"],
    body: { nome: "Maria Souza" },
  },
  {
    name: "the loaded CPF typed as digits is no edit",
    // The loader puts the CPF into the store as StringUtil.convertCpf2 returns it, so bare digits
    // must still be recognised as the loaded number.
    act: (s) => {
      s.setCPF("12345678909");
    },
    flags: [],
    body: {},
  },
  {
    name: "another CPF is sent as held",
    act: (s) => {
      s.setCPF("52998224725");
    },
    flags: ["isCpfEdited"],
    body: { cpf: "52998224725" },
  },
  {
    name: "an emptied field is never sent",
    // Both an empty text and null count as no edit, so clearing a field does not ask the server to
    // erase its value.
    act: (s) => {
      s.setNomeMae("");
      s.setPis(null);
    },
    flags: [],
    body: {},
    // The emptied value is still held as typed, although it is neither flagged nor sent.
    check: (s) => {
      expect(s.nomeMae).toBe("");
    },
  },
  {
    name: "an option with the loaded text and another id is no edit",
    // Options are compared by their text alone: the id 99 is held, yet the unchanged text
    // "Feminino" keeps the flag down.
    act: (s) => {
      s.setSexo("Feminino", 99);
    },
    flags: [],
    body: {},
    check: (s) => {
      expect(s.sexoId).toBe(99);
    },
  },
  {
    name: "another option is sent by its id alone",
    act: (s) => {
      s.setSexo("Masculino", 1);
    },
    flags: ["isSexoEdited"],
    body: { sexo_id: 1 },
  },
  {
    name: "the loaded birth date picked again differs as text and is sent as a date-time",
    // The store holds the loaded date as "05-03-1990", so the unpadded "5-3-1990" differs as text
    // though it is the same day. Day 5 and month 3 become 1990-03-05 in the body.
    act: (s) => {
      s.setBirth("5-3-1990");
    },
    flags: ["isBirthEdited"],
    body: { data_nascimento: "1990-03-05 00:00:00.000" },
  },
  {
    name: "a date of entry the record lacks is an edit",
    // The date is read day first, so "7-8-2001" is 7 August and goes out as 2001-08-07.
    act: (s) => {
      s.setDateEntryCountry("7-8-2001");
    },
    flags: ["isdateEntryCountryEdited"],
    body: { estrangeiro_data_entrada_brasil: "2001-08-07 00:00:00.000" },
  },
  {
    name: "another country clears the city of birth, whose flag and text stay",
    // The order matters: the city is chosen first so that the change of country has something to
    // clear. The city's flag stays set, but with no id left only the country's id 9 is sent.
    act: (s) => {
      s.editingControllerCidadeNascimento.setText("Campinas");
      s.setCidadeNascimento("Campinas", 5);
      s.setPaisNascimento("Portugal", 9);
    },
    flags: ["isPaisNascimentoEdited", "isCidadeNascimentoEdited"],
    body: { pais_nascimento_id: 9 },
    check: (s) => {
      expect([s.cidadeNascimento, s.cidadeNascimentoId]).toEqual([null, null]);
      expect(s.editingControllerCidadeNascimento.text).toBe("Campinas");
    },
  },
  {
    name: "Brazil clears the date of entry and the country of origin, which are then not sent",
    // Portugal comes first so that a date of entry and a country of origin are held when Brasil is
    // chosen. Brasil is the loaded country, so its own flag goes down again, while the flags of
    // the two cleared fields stay up with nothing to send.
    act: (s) => {
      s.setPaisNascimento("Portugal", 9);
      s.setDateEntryCountry("1-2-2000");
      s.setPaisOrigem("Portugal", 9);
      s.setPaisNascimento("Brasil", 33);
    },
    flags: ["isdateEntryCountryEdited", "isPaisOrigemEdited"],
    body: {},
    check: (s) => {
      expect([s.dateEntryCountry, s.paisOrigem, s.paisOrigemId]).toEqual([null, null, null]);
    },
  },
  {
    name: "the school answer cycles, and its flag stays when it comes back to the loaded one",
    // The setter receives the current answer and steps to the next one: false, none, true, then
    // false again. The third step equals the loaded answer, but the flag stays set and false is
    // sent.
    act: (s) => {
      for (let i = 0; i < 3; i++) s.setFrequentaEscola({ valor: s.frequentaEscola });
    },
    flags: ["isFrequentaEscolaEdited"],
    body: { frequenta_escola: false },
  },
  {
    name: "a school answer back at none is not sent",
    // One step from the loaded false leads to none. The flag goes up, but an absent answer is left
    // out of the body, so the save finds nothing to send.
    act: (s) => {
      s.setFrequentaEscola({ valor: s.frequentaEscola });
    },
    flags: ["isFrequentaEscolaEdited"],
    body: {},
  },
  {
    name: "many changes go in the update's own key order",
    // The setters are called in an order that matches neither the flags nor the body, so both
    // expected orders must come from the store. The null given for the school answer steps to
    // true.
    act: (s) => {
      s.setName("Ana Lima");
      s.setSituacaoConjugal("Solteiro", 4);
      s.setPis("12345678900");
      s.setBirth("25-12-1985");
      s.setCPF("52998224725");
      s.setCborO("Enfermeiro", 8);
      s.setFrequentaEscola({ valor: null });
    },
    flags: [
      "isNameEdited",
      "isCpfEdited",
      "isPisEdited",
      "isBirthEdited",
      "isFrequentaEscolaEdited",
      "isSituacaoConjugalEdited",
      "isCborOEdited",
    ],
    body: {
      cbor_ocupacao_id: 8,
      cpf: "52998224725",
      data_nascimento: "1985-12-25 00:00:00.000",
      frequenta_escola: true,
      nome: "Ana Lima",
      pis_pasep: "12345678900",
      situacao_conjugal_familiar_id: 4,
    },
  },
];

describe("the personal section's rules", () => {
  it.each(RULES)("$name", async (c) => {
    const store = await loadedStore();
    c.act(store);
    // The flags are read before the save, because the reload that follows a success can reset
    // them.
    expect(setFlags(store)).toEqual(c.flags);
    c.check?.(store);
    if (Object.keys(c.body).length === 0) {
      // Nothing to send: no request, and the save says so instead of reporting success.
      const sent = recordRequests();
      expect(await store.infoPessoaisConfirmAlter()).toBe("edit_infop_nothing");
      // Recording starts only after the load, so a request found here could come only from the
      // save.
      expect(sent).toEqual([]);
      expect(store.progressState).toBe(ProgressState.NONE);
      return;
    }
    const body = await sentBody(store);
    // The key names are compared as an array because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(body)).toEqual(Object.keys(c.body));
    expect(body).toEqual(c.body);
  });

  // With no record loaded, each value given counts as a difference. The school answer raises no
  // flag here because isGetUsuario marks it as coming from a load.
  it("compares with a record without any field before the first load", () => {
    const store = new ProfileController();
    store.setName("Ana Lima");
    store.setSexo("Feminino", 2);
    store.setFrequentaEscola({ valor: null, isGetUsuario: true });
    expect(setFlags(store)).toEqual(["isNameEdited", "isSexoEdited"]);
  });
});

// Each key reads as null when the value is accepted, and otherwise as the key of the text to show.
describe("the personal section's validity keys", () => {
  type Validity =
    | "nameValid"
    | "cpfValid"
    | "birthValid"
    | "countryValid"
    | "cityValid"
    | "dateEntryCountryValid"
    | "countryOrigimValid"
    | "racaCorValid"
    | "genreValid"
    | "schoolingValid"
    | "civilStateValid"
    | "cborOValid"
    | "cborRValid"
    | "infoPessoaisValid";
  type Row = [Validity, (s: ProfileController) => void, string | null];
  // Each row starts from a new store without a load; an act that does nothing therefore tests the
  // state in which the field was never set.
  const ROWS: Row[] = [
    ["nameValid", () => undefined, "tf_error_nameValid_1"],
    [
      "nameValid",
      (s) => {
        s.setName("");
      },
      "tf_error_nameValid_1",
    ],
    [
      "nameValid",
      (s) => {
        s.setName("Ana");
      },
      "tf_error_nameValid_2",
    ],
    [
      "nameValid",
      (s) => {
        // A space alone is not enough: something must follow it, as the accepted "a b" in the next
        // row shows.
        s.setName("a ");
      },
      "tf_error_nameValid_2",
    ],
    [
      "nameValid",
      (s) => {
        s.setName("a b");
      },
      null,
    ],
    [
      "nameValid",
      (s) => {
        s.setName("Ana Lima");
      },
      null,
    ],
    ["cpfValid", () => undefined, "tf_error_cpfValid_1"],
    [
      "cpfValid",
      (s) => {
        // Nine and twelve digits are refused while ten and eleven pass, so these four rows test
        // both ends of the accepted length.
        s.setCPF("123456789");
      },
      "tf_error_cpfValid_1",
    ],
    [
      "cpfValid",
      (s) => {
        s.setCPF("1234567890");
      },
      null,
    ],
    [
      "cpfValid",
      (s) => {
        s.setCPF("12345678901");
      },
      null,
    ],
    [
      "cpfValid",
      (s) => {
        s.setCPF("123456789012");
      },
      "tf_error_cpfValid_1",
    ],
    [
      "birthValid",
      (s) => {
        s.setBirth("");
      },
      "tf_error_phoneScreen_birth",
    ],
    [
      "birthValid",
      (s) => {
        s.setBirth("5-3-1990");
      },
      null,
    ],
    ["countryValid", () => undefined, "tf_errorAutoComplete_country"],
    [
      "cityValid",
      (s) => {
        s.setCidadeNascimento("", null);
      },
      "tf_errorAutoComplete_city_origim",
    ],
    ["dateEntryCountryValid", () => undefined, "tf_dp_defalt"],
    ["countryOrigimValid", () => undefined, "tf_errorAutoComplete_country_origim"],
    [
      "countryOrigimValid",
      (s) => {
        // An empty text counts as given for this key: the row before it, where nothing was set,
        // expects the error, and this one expects null.
        s.setPaisOrigem("", null);
      },
      null,
    ],
    ["racaCorValid", () => undefined, "tf_errorAutoComplete_default"],
    [
      "genreValid",
      (s) => {
        s.setSexo("", null);
      },
      "tf_errorAutoComplete_default",
    ],
    ["schoolingValid", () => undefined, "tf_errorAutoComplete_default"],
    [
      "civilStateValid",
      (s) => {
        s.setSituacaoConjugal("Solteiro", 4);
      },
      null,
    ],
    ["cborOValid", () => undefined, "tf_errorAutoComplete_default"],
    [
      "cborRValid",
      (s) => {
        s.setCborR("Nurse", 7);
      },
      null,
    ],
    ["infoPessoaisValid", () => undefined, null],
    [
      "infoPessoaisValid",
      (s) => {
        // Setting an option on a store without a record raises its edited flag, and that is what
        // brings up the section note; the untouched store in the row before gives null.
        s.setSexo("Masculino", 1);
      },
      "t_register_infoPessoaisValid2",
    ],
  ];
  it.each(ROWS)("%s", (key, act, expected) => {
    const store = new ProfileController();
    act(store);
    expect(store[key]).toBe(expected);
  });

  // An emptied name is invalid but counts as no edit, so the name's own key reports the error
  // while the section's note stays null.
  it("the section note speaks of unsaved changes, not of invalid fields", async () => {
    const store = await loadedStore();
    store.setName("");
    expect(store.nameValid).toBe("tf_error_nameValid_1");
    expect(store.infoPessoaisValid).toBeNull();
  });
});

describe("emptying, cancelling and saving the personal section", () => {
  it("empties every value, id, text and flag, and keeps the open section", async () => {
    const store = await loadedStore();
    store.setIsInfoP();
    store.setCborR("Nurse", 7);
    store.limparInfoPessoais();
    expect(store.name).toBeNull();
    expect([store.cborO, store.cborOId]).toEqual([null, null]);
    expect(store.frequentaEscola).toBeNull();
    expect(setFlags(store)).toEqual([]);
    expect(store.editingControllerNome.text).toBe("");
    // Emptying concerns the values only: the section stays open and the loaded record is still
    // there.
    expect(store.isInfoP).toBe(true);
    expect(store.loadedUser).not.toBeNull();
  });

  it("cancels asynchronously: busy and empty at once, then the loaded values and NONE", async () => {
    // The unusual id 77 proves that the restored option takes its id from the loaded record along
    // with its text.
    const store = await loadedStore(patientJson({ sexo_id: 77 }));
    store.setName("Outra Pessoa");
    store.editingControllerNome.setText("Outra Pessoa");
    store.setCborR("Nurse", 7);
    store.setPaisOrigem("Portugal", 9);
    // This moves the school answer from the loaded false to none, so that the cancel has a change
    // to undo.
    store.setFrequentaEscola({ valor: store.frequentaEscola });
    // The promise is held and not awaited yet, because the busy state and the emptied name can be
    // seen only before the cancel finishes.
    const cancelled = store.infoPessoaisCancelAlter();
    expect(store.progressState).toBe(ProgressState.LOADING);
    expect(store.name).toBeNull();
    await cancelled;
    expect(store.progressState).toBe(ProgressState.NONE);
    expect(setFlags(store)).toEqual([]);
    expect(store.name).toBe("Maria da Silva");
    expect(store.editingControllerNome.text).toBe("Maria da Silva");
    expect([store.sexo, store.sexoId]).toEqual(["Feminino", 77]);
    expect(store.situacaoConjugal).toBe("Convive com companheira(o) e filho(s)");
    expect(store.editingControllerSexo.text).toBe("Feminino");
    // The record has no country of origin, so the one typed above must be gone after the cancel,
    // not kept.
    expect([store.paisOrigem, store.paisOrigemId]).toEqual([null, null]);
    expect(store.frequentaEscola).toBe(false);
    expect(store.cborR).toBeNull();
    expect(store.birth).toBe("05-03-1990");
  });

  // Only the change made after the cancel may be sent; the discarded name must not turn up in the
  // body.
  it("a save right after a cancel builds its body normally", async () => {
    const store = await loadedStore();
    store.setName("Outra Pessoa");
    await store.infoPessoaisCancelAlter();
    store.setNomeSocial("Mari");
    expect(await sentBody(store)).toEqual({ nome_social_apelido: "Mari" });
  });

  it("a save answered 200 restores the section; a refusal keeps the typing", async () => {
    const store = await loadedStore();
    store.setName("Outra Pessoa");
    // A 200 is a reply but not the 204 that counts as applied, so the save reports an error and
    // the section goes back to the loaded values.
    answerUpdate(() => HttpResponse.json({}));
    expect(await store.infoPessoaisConfirmAlter()).toBe("edit_infop_error");
    expect(store.name).toBe("Maria da Silva");
    expect(store.isNameEdited).toBe(false);
    expect(store.progressState).toBe(ProgressState.NONE);

    // The restore has thrown the typing away, so it is entered again before the second save.
    store.setName("Outra Pessoa");
    store.editingControllerNome.setText("Outra Pessoa");
    // A refusal with 422 is handled differently from the 200: the result is an object describing
    // the reply, and value, flag and field text all stay, so the patient can correct them.
    answerUpdate(() => HttpResponse.json({ errors: { nome: ["curto"] } }, { status: 422 }));
    const refused = await store.infoPessoaisConfirmAlter();
    expect(typeof refused === "object" && refused.kind).toBe("reply");
    expect(store.name).toBe("Outra Pessoa");
    expect(store.isNameEdited).toBe(true);
    expect(store.editingControllerNome.text).toBe("Outra Pessoa");
    expect(store.progressState).toBe(ProgressState.NONE);
  });

  // The flag remains up here even when the new record holds the saved answer, unlike the
  // nomeSocial flag in the next test.
  it("keeps the school flag set after a reload that agrees with the saved answer", async () => {
    const store = await loadedStore();
    store.setFrequentaEscola({ valor: null });
    expect(store.frequentaEscola).toBe(true);
    // The changed patient must be in place before the save, because a successful save starts the
    // reload by itself.
    answerPatient(patientJson({ frequenta_escola: true }));
    await sentBody(store);
    // A load hands on its record and fills the store without an await in between, so once
    // loadedUser shows the new answer the fields are filled as well.
    await vi.waitFor(() => {
      expect(store.loadedUser?.frequentaEscola).toBe(true);
    });
    expect(store.frequentaEscola).toBe(true);
    expect(store.isFrequentaEscolaEdited).toBe(true);
  });

  it("a saved change is loaded again and then counts as not edited", async () => {
    const store = await loadedStore();
    store.setNomeSocial("Mari");
    answerPatient(patientJson({ nome_social_apelido: "Mari" }));
    await sentBody(store);
    // sentBody waits only until the reload has been sent, so the test must still wait for its
    // record to arrive before it reads the flag and the field text.
    await vi.waitFor(() => {
      expect(store.loadedUser?.nomeSocialApelido).toBe("Mari");
    });
    expect(store.isNomeSocialEdited).toBe(false);
    expect(store.editingControllerNomeSocial.text).toBe("Mari");
  });
});
