/*
 * Checks the profile store without a server: its state when built, its text form, and how it
 * behaves under MobX. Each test makes its own store, so no values or flags carry over. The
 * expected counts and positions follow the order in which the fields are defined, so adding,
 * removing or moving a field changes them. The MobX tests fix the debug names, which setters are
 * actions, and the rule that a write of an equal value still notifies.
 */
import { autorun, getDebugName, isAction, isComputedProp, spy } from "mobx";
import { ProfileController, ProgressState, PasswordState } from "./profile_controller";
import { TextHolder } from "../util/form/text_holder";

describe("ProfileController at construction", () => {
  it("holds the defaults: empty lists and texts, NONE, LOADING, every flag false", () => {
    const store = new ProfileController();
    expect(store.enderecosLocal).toEqual([]);
    expect(store.telefonesLocal).toEqual([]);
    expect(store.progressState).toBe(ProgressState.NONE);
    expect(store.passwordState).toBe(PasswordState.LOADING);
    expect(store.isdateEntryCountryEdited).toBe(false);
    expect(store.isInfoP).toBe(false);
    expect(store.name).toBeNull();
    expect(store.frequentaEscola).toBeNull();
    expect(store.loadedUser).toBeNull();
    expect(store.enderecosDeletados).toEqual([]);
    expect(store.telefonesDeletados).toEqual([]);
    // The holders come back in the order the class creates them, so the first and the last are
    // compared by identity and the count catches one that was added or lost.
    const holders = store.textHolders();
    expect(holders).toHaveLength(40);
    expect(holders[0]).toBe(store.passwordController);
    expect(holders[39]).toBe(store.editingControllerPassword2);
    expect(holders.every((h) => h instanceof TextHolder && h.text === "")).toBe(true);
  });

  it("lists 100 observable fields and then 37 validity values in its text form", () => {
    const lines = new ProfileController().toString().split("\n");
    expect(lines).toHaveLength(137);
    // A list is shown by its length, not by its entries.
    expect(lines[0]).toBe("enderecosLocal: [0 items]");
    expect(lines[2]).toBe("progressState: ProgressState.NONE");
    expect(lines[3]).toBe("passwordState: PasswordState.LOADING");
    expect(lines[14]).toBe("isdateEntryCountryEdited: false");
    expect(lines[99]).toBe("isEmailEdited: false");
    expect(lines[100]).toBe("carteiraTrabalhoNumeroValid: null");
    expect(lines[136]).toBe("infoTituloValid: null");
  });

  it("masks the passwords in its text form", () => {
    const store = new ProfileController();
    // Both fields get the same text, so a single search finds a leak from either.
    store.setPassword1("Segredo#1");
    store.setPassword2("Segredo#1");
    const text = store.toString();
    expect(text).not.toContain("Segredo#1");
    expect(text).toContain("password1: ***");
  });
});

describe("ProfileController's observable layer", () => {
  it("names its fields, actions and validity values after the store", () => {
    const store = new ProfileController();
    const events: string[] = [];
    // The spy sees the events of MobX as a whole, so the checks below look for entries instead of
    // comparing the full list.
    const stop = spy((e) => {
      if (e.type === "action") events.push(`action ${e.name}`);
      if (e.type === "update") events.push(`update ${e.debugObjectName}`);
    });
    store.setName("Ana Lima");
    stop();
    // One call gives three events: the action itself, the write of the value and the write of its
    // edited flag.
    expect(events).toContain("action _ProfileControllerBase.setName");
    expect(events).toContain("update _ProfileControllerBase.name");
    expect(events).toContain("update _ProfileControllerBase.isNameEdited");
    expect(isAction(store.setName)).toBe(true);
    expect(isComputedProp(store, "nameValid")).toBe(true);
    expect(getDebugName(store, "nameValid")).toBe("_ProfileControllerBase.nameValid");
  });

  // The constant assertion keeps the names as literal types, so indexing the store with one that
  // does not exist is a type error.
  const ACTIONS = [
    "setProgressState",
    "setPasswordState",
    "setName",
    "setNomeSocial",
    "setNomeMae",
    "setNomePai",
    "setCPF",
    "setPis",
    "setCns",
    "setBirth",
    "setDateEntryCountry",
    "setCborO",
    "setCborR",
    "setCidadeNascimento",
    "setPaisNascimento",
    "setPaisOrigem",
    "setRacaCor",
    "setSexo",
    "setSituacaoConjugal",
    "setEscolaridade",
    "setFrequentaEscola",
    "setIsInfoP",
    "setIdentidadeNumero",
    "setIdentidadeData",
    "setIdentidadeOrgaoExpedidor",
    "setIdentidadeUf",
    "setIsInfoIdentidade",
    "setCertidaoNome",
    "setCertidaoNumeroFolha",
    "setCertidaoNumeroLivro",
    "setCertidaoNumeroTermo",
    "setCertidaoDataEmissao",
    "setIsInfoCertidaoNascimento",
    "setTituloEleitoralNumero",
    "setTituloEleitoralSecao",
    "setTituloEleitoralZona",
    "setIsInfoTituloEleitoral",
    "setCarteiraTrabalhoDataEmissao",
    "setCarteiraTrabalhoNumero",
    "setCarteiraTrabalhoSerie",
    "setCarteiraTrabalhoUf",
    "setIsInfoCarteiraTrabalho",
    "setEndereco",
    "editEndereco",
    "deleteEndereco",
    "setIsInfoEndereco",
    "setTelefone",
    "editTelefone",
    "deleteTelefone",
    "setIsInfoTelefone",
    "setEmail",
    "setEmail2",
    "setPassword1",
    "setPassword2",
    "setIsInfoLogin",
  ] as const;

  it.each(ACTIONS)("runs %s as an action named after the store", (name) => {
    // The setters are fields of the instance, not of the prototype, so a store has to be built to
    // read one.
    const fn: unknown = new ProfileController()[name];
    expect(isAction(fn)).toBe(true);
    expect((fn as { name: string }).name).toBe(`_ProfileControllerBase.${name}`);
  });

  // These are declared as class methods, so they are read from the prototype; the ones that write
  // state open their own action inside.
  it("keeps its plain methods out of actions", () => {
    const proto = ProfileController.prototype as unknown as Record<string, unknown>;
    for (const name of ["loadUser", "inicializarLimparCampos", "infoPessoaisConfirmAlter"]) {
      expect(isAction(proto[name])).toBe(false);
    }
  });

  // MobX by default skips a write that changes nothing, which would give two runs here. The
  // store's fields notify anyway: one run at the start, which sees null, and one for each of the
  // three writes, so four.
  it("reports a write of an equal value to its readers", () => {
    const store = new ProfileController();
    let runs = 0;
    const seen: (string | null)[] = [];
    const stop = autorun(() => {
      seen.push(store.name);
      runs++;
    });
    store.name = "Ana";
    store.name = "Ana";
    store.setName("Ana");
    stop();
    expect(runs).toBe(4);
    expect(seen).toEqual([null, "Ana", "Ana", "Ana"]);
  });

  it("lets a setter be passed on as a change handler", () => {
    const store = new ProfileController();
    // Taken off the store and called without it, the setter still works because it holds the store
    // in its closure and does not rely on this.
    const onChange = store.setNomeMae;
    onChange("Rita Souza");
    expect(store.nomeMae).toBe("Rita Souza");
    expect(store.isNomeMaeEdited).toBe(true);
  });

  // A toggle takes no argument and flips what is stored, so two calls lead back to false.
  it("flips a section flag with its toggle", () => {
    const store = new ProfileController();
    store.setIsInfoP();
    expect(store.isInfoP).toBe(true);
    store.setIsInfoP();
    expect(store.isInfoP).toBe(false);
  });

  it("empties every text field on opening, and keeps values, flags and open sections", () => {
    const store = new ProfileController();
    // Every holder gets a text first, so one that the clearing missed would still read "x".
    for (const h of store.textHolders()) h.setText("x");
    store.setName("Ana Lima");
    store.setIsInfoP();
    store.inicializarLimparCampos();
    expect(store.textHolders().every((h) => h.text === "")).toBe(true);
    // The text holders and the values are separate state: clearing what the page shows leaves the
    // typed name, its edited flag and the open section in place.
    expect(store.name).toBe("Ana Lima");
    expect(store.isNameEdited).toBe(true);
    expect(store.isInfoP).toBe(true);
  });
});
