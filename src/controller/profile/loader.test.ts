/*
 * Checks how a patient record from the mocked server ends up in the profile store. Most values
 * live in two places, an observable field and the text holder of its input, and a load has to fill
 * or empty both while leaving the edited flags false. Further tests cover refused, malformed and
 * missing replies, loads that overtake each other, reloads that keep edited sections, and a reset.
 * A load resolves to "loaded", "failed" or "superseded", and only the first of these may change
 * what the store shows.
 */
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw";
import { answerPatient, PATIENT_PATH, patientJson, signIn } from "../../test/profile_test_kit";
import { Telefone } from "../../data/response/getUsuarioResponse";
import { ProfileController, ProgressState } from "../profile_controller";

/**
 * Reads the flags from the store's text form, so a newly added flag is picked up without being
 * listed here. The line "isPisEdited: false" becomes the pair isPisEdited and false, while section
 * flags such as isInfoP do not match the pattern.
 */
const flagsOf = (store: ProfileController): [string, boolean][] =>
  store
    .toString()
    .split("\n")
    .filter((l) => /^is\w*Edited: /.test(l))
    .map((l) => {
      const [k = "", v = ""] = l.split(": ");
      return [k, v === "true"];
    });

/**
 * Follows the order of a page visit: the texts are cleared first and then filled by the load. It
 * expects success, so tests of a failing first load build their store themselves.
 */
async function loaded(json: unknown): Promise<ProfileController> {
  await signIn();
  answerPatient(json);
  const store = new ProfileController();
  store.inicializarLimparCampos();
  expect(await store.loadUser()).toBe("loaded");
  return store;
}

describe("loading the signed-in patient", () => {
  it("shows the CPF as its digits and the birth date day first", async () => {
    const store = await loaded(patientJson());
    expect(store.cpf).toBe("12345678909");
    expect(store.editingControllerCPF.text).toBe("12345678909");
    expect(store.birth).toBe("05-03-1990");
    expect(store.editingControllerBirth.text).toBe("05-03-1990");
  });

  it("fills the personal fields, the documents, the e-mail and the lists", async () => {
    const store = await loaded(patientJson());
    expect(store.name).toBe("Maria da Silva");
    expect(store.editingControllerNome.text).toBe("Maria da Silva");
    expect(store.email).toBe("maria.silva@example.com");
    expect(store.editingControllerEmail.text).toBe("maria.silva@example.com");
    // A chosen option is kept as a name and an id side by side, and a load must set both.
    expect([store.cborO, store.cborOId]).toEqual(["Contador", 7]);
    expect(store.editingControllerCborOcupacao.text).toBe("Contador");
    expect([store.sexo, store.sexoId]).toEqual(["Feminino", 2]);
    expect([store.paisNascimento, store.paisNascimentoId]).toEqual(["Brasil", 33]);
    expect(store.frequentaEscola).toBe(false);
    expect(store.identidadeData).toBe("20-06-2003");
    expect([store.identidadeUf, store.identidadeUfId]).toEqual(["São Paulo", 20]);
    expect(store.editingControllerIdentidadeUf.text).toBe("São Paulo");
    expect(store.certidaoNumeroLivro).toBe("A-123");
    expect(store.tituloEleitoralZona).toBe("001");
    expect(store.carteiraTrabalhoDataEmissao).toBe("01-02-2005");
    expect(store.enderecosLocal.map((e) => e.id)).toEqual([21]);
    expect(store.telefonesLocal.map((t) => t.id)).toEqual([31]);
    expect(store.loadedUser?.id).toBe(501);
  });

  it("leaves every edited flag false, and never loads the country of origin", async () => {
    const store = await loaded(
      patientJson({
        estrangeiro_pais_origem: { id: 9, nome: "Portugal", alfa_2: "PT", alfa_3: "PRT" },
      }),
    );
    const flags = flagsOf(store);
    // The count keeps the next check from passing on an empty list. It equals the number of edited
    // flags in initialFields, so adding a flag there means raising it here.
    expect(flags).toHaveLength(38);
    expect(flags.filter(([, v]) => v)).toEqual([]);
    // The record does name a country of origin, yet the field stays null after the load.
    expect(store.paisOrigem).toBeNull();
  });

  it("goes on past a document without a date or a state, and an absent school answer", async () => {
    const json = patientJson({ frequenta_escola: null });
    const identidade = json.identidade as Record<string, unknown>;
    json.identidade = { ...identidade, data_emissao: null, uf: null };
    const certidao = json.certidao as Record<string, unknown>;
    // A date that cannot be parsed is treated like a missing one: the field becomes null and the
    // load goes on.
    json.certidao = { ...certidao, data_emissao: "not a date" };
    const store = await loaded(json);
    expect(store.identidadeData).toBeNull();
    expect(store.editingControllerIdentidadeDataEmissao.text).toBe("");
    expect(store.identidadeUf).toBeNull();
    expect(store.certidaoDataEmissao).toBeNull();
    // The work card and the address list are intact in this record, so finding them loaded shows
    // that the gaps elsewhere did not stop the load.
    expect(store.carteiraTrabalhoNumero).toBe("1234567");
    expect(store.frequentaEscola).toBeNull();
    expect(store.enderecosLocal).toHaveLength(1);
  });

  it("goes on past a reply without the account and a work card without its state", async () => {
    const json = patientJson({ usuario: null });
    json.ctps = { ...(json.ctps as Record<string, unknown>), uf: null };
    const store = await loaded(json);
    expect(store.name).toBeNull();
    expect(store.email).toBeNull();
    // The state's name is read from the missing object, but its id is not, so the id stays 20
    // beside a null name.
    expect([store.carteiraTrabalhoUf, store.carteiraTrabalhoUfId]).toEqual([null, 20]);
    expect(store.cpf).toBe("12345678909");
    // Addresses hang under the account in the record, so without an account the list is empty,
    // while the CPF sits outside it and still loads.
    expect(store.enderecosLocal).toEqual([]);
    expect(flagsOf(store).filter(([, v]) => v)).toEqual([]);
  });

  it("replaces every field: a value or a document the record lacks is emptied", async () => {
    const store = await loaded(patientJson());
    store.setNomePai("typed before");
    // Field and text holder are separate, so each gets an old value here and the load has to empty
    // both.
    store.editingControllerNomePai.setText("typed before");
    // Three kinds of absence in one reply: a plain text, a whole document, and an option made of a
    // name and an id.
    answerPatient(patientJson({ nome_pai: null, identidade: null, sexo: null }));
    expect(await store.loadUser()).toBe("loaded");
    expect([store.nomePai, store.editingControllerNomePai.text]).toEqual([null, ""]);
    expect([store.sexo, store.sexoId, store.editingControllerSexo.text]).toEqual([null, null, ""]);
    const card = [
      store.identidadeNumero,
      store.identidadeOrgaoExpedidor,
      store.identidadeUf,
      store.identidadeUfId,
      store.identidadeData,
    ];
    expect(card).toEqual([null, null, null, null, null]);
    expect(store.editingControllerIdentidadeNumero.text).toBe("");
    expect(store.editingControllerIdentidadeOrgaoExpedidor.text).toBe("");
    expect(flagsOf(store).filter(([, v]) => v)).toEqual([]);
  });

  it("on a refused first visit leaves the sections empty, no spinner, and says it failed", async () => {
    await signIn();
    // A 401 on the first visit leaves no earlier record to fall back on, so the store must remain
    // as empty as it was built.
    answerPatient({ error: "Unauthenticated." }, { status: 401 });
    const store = new ProfileController();
    store.inicializarLimparCampos();
    expect(await store.loadUser()).toBe("failed");
    expect(store.progressState).toBe(ProgressState.NONE);
    expect(store.name).toBeNull();
    expect(store.loadedUser).toBeNull();
    expect(store.enderecosLocal).toEqual([]);
    expect(store.textHolders().every((h) => h.text === "")).toBe(true);
  });

  it.each([
    ["a reply of the wrong kind", () => HttpResponse.json({ ...patientJson(), cpf: 123 })],
    ["no reply", () => HttpResponse.error()],
  ])("changes nothing on %s, and says it failed", async (_name, reply) => {
    const store = await loaded(patientJson());
    // Handlers added with server.use are tried before earlier ones, so this reply replaces the
    // good answer given for the first load.
    server.use(http.get(PATIENT_PATH, reply));
    expect(await store.loadUser()).toBe("failed");
    // One value of the wrong type rejects the whole reply; nothing of it is applied, and the
    // earlier record stays.
    expect(store.name).toBe("Maria da Silva");
    expect(store.loadedUser?.id).toBe(501);
  });

  it("says it failed, without rejecting, when no session is stored", async () => {
    const store = new ProfileController();
    // No sign-in comes before this load. The promise must resolve, so callers can rely on the
    // returned word instead of catching an error.
    await expect(store.loadUser()).resolves.toBe("failed");
  });

  it("applies only the newest of two loads answered out of order", async () => {
    await signIn();
    const store = new ProfileController();
    const older = patientJson({ nome_mae: "Older Reply" });
    const newer = patientJson({ nome_mae: "Newer Reply" });
    // The newer reply has no address and two phones with ids of their own, so entries left over
    // from the older reply would show up in the checks below.
    const newerUser = {
      ...(newer.usuario as Record<string, unknown>),
      enderecos: [],
      telefones: [
        { id: 41, ddd: 21, ddi: 55, numero: "3333-4444" },
        { id: 42, ddd: 21, ddi: 55, numero: "5555-6666" },
      ],
    };
    newer.usuario = newerUser;
    // The wait of 60 ms holds the older reply back so that the newer load can finish first.
    answerPatient(older, { wait: 60 });
    const first = store.loadUser();
    answerPatient(newer);
    const second = store.loadUser();
    expect(await second).toBe("loaded");
    // A load that was overtaken ends as "superseded" rather than "failed", which lets a caller
    // tell it from a real error.
    expect(await first).toBe("superseded");
    expect(store.nomeMae).toBe("Newer Reply");
    expect(store.enderecosLocal).toEqual([]);
    expect(store.telefonesLocal.map((t) => t.id)).toEqual([41, 42]);
  });

  it("a second visit empties the texts, keeps open sections and holds one reply's lists", async () => {
    const store = await loaded(patientJson());
    store.setIsInfoP();
    // Clearing for a new visit empties the texts but does not close a section that is already
    // open.
    store.inicializarLimparCampos();
    expect(store.editingControllerNome.text).toBe("");
    await store.loadUser();
    expect(store.editingControllerNome.text).toBe("Maria da Silva");
    expect(store.isInfoP).toBe(true);
    // One entry and not two: a second load replaces the lists rather than adding to them.
    expect(store.enderecosLocal).toHaveLength(1);
    expect(store.telefonesLocal).toHaveLength(1);
  });

  it("a reload keeps the sections being edited; a full load replaces them", async () => {
    const store = await loaded(patientJson());
    store.setNomeSocial("Typed");
    // Without an id this phone counts as unsaved, which marks the phone section as edited.
    store.setTelefone(Telefone.fromJson({ ddd: 21, ddi: 55, numero: "1111-2222" }));
    answerPatient(patientJson({ nome_social_apelido: "Server" }));
    // With keepEdited, the typed social name wins over the server's value, and the phone list
    // keeps both the loaded entry 31 and the unsaved one.
    expect(await store.loadUser({ keepEdited: true })).toBe("loaded");
    expect([store.nomeSocial, store.isNomeSocialEdited]).toEqual(["Typed", true]);
    expect(store.telefonesLocal.map((t) => t.id)).toEqual([31, null]);
    expect(store.isTelefoneEdited).toBe(true);
    // Without the option the same reply overwrites everything: the typed name and the unsaved
    // phone are gone, and their flags are false again.
    expect(await store.loadUser()).toBe("loaded");
    expect([store.nomeSocial, store.isNomeSocialEdited]).toEqual(["Server", false]);
    expect(store.telefonesLocal.map((t) => t.id)).toEqual([31]);
    expect(store.isTelefoneEdited).toBe(false);
  });

  it("a reset puts the store back as built, the record included, and drops a load on its way", async () => {
    const store = await loaded(patientJson());
    store.setIsInfoEndereco();
    store.deleteTelefone(0);
    // The 40 ms wait keeps this load unanswered while the reset runs, so its late reply must not
    // refill the store.
    answerPatient(patientJson(), { wait: 40 });
    const late = store.loadUser();
    store.reset();
    expect(await late).toBe("superseded");
    // Comparing text forms checks the fields and validity values in one step. The loaded record,
    // the pending deletions and the text holders are not part of that form, so they are checked
    // separately below.
    expect(store.toString()).toBe(new ProfileController().toString());
    expect(store.loadedUser).toBeNull();
    expect(store.telefonesDeletados).toEqual([]);
    expect(store.textHolders().every((h) => h.text === "")).toBe(true);
  });
});
