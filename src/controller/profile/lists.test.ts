/*
 * Drives the address and phone lists of the profile store against a mocked server: a patient is
 * loaded, entries are added, edited or deleted, and the section is then saved or cancelled. The
 * checks cover the entries left, the ids waiting for deletion, the edited flag and the body of the
 * PUT request. The loaded patient brings one address with id 21 and one phone with id 31, which
 * the indexes and expected ids rely on. The session and the patient answer must be in place before
 * loadUser runs, and request recording must start before a save.
 */
import { http, HttpResponse } from "msw";
import { Endereco, Municipio, Telefone, Uf } from "../../data/response/getUsuarioResponse";
import { recordRequests, server } from "../../test/msw";
import {
  answerPatient,
  answerUpdate,
  PATIENT_PATH,
  patientJson,
  settle,
  signIn,
} from "../../test/profile_test_kit";
import { ProfileController, ProgressState } from "../profile_controller";

type S = ProfileController;

/**
 * Gives each caller a new store, so no pending deletion or edited flag carries over from another
 * test.
 */
async function loaded(): Promise<S> {
  await signIn();
  answerPatient(patientJson());
  const store = new ProfileController();
  expect(await store.loadUser()).toBe("loaded");
  return store;
}

/**
 * A null id is what marks an entry as unsaved; loaded ones carry the server's id.
 */
const newPhone = (numero: string, ddi = 55): Telefone =>
  new Telefone({ id: null, ddd: 21, ddi, numero });
const newAddress = (logradouro: string): Endereco =>
  new Endereco({
    logradouro,
    numero: "10",
    cep: "20040002",
    bairro: "Centro",
    municipio: new Municipio({
      nome: "Rio de Janeiro",
      ibge: "3304557",
      uf: new Uf({ nome: "Rio de Janeiro", abreviacao: "RJ" }),
    }),
  });

/** Both lists behave alike: one table drives either. */
const LISTS = [
  {
    name: "phones",
    items: (s: S) => s.telefonesLocal,
    deleted: (s: S) => s.telefonesDeletados,
    edited: (s: S) => s.isTelefoneEdited,
    add: (s: S) => {
      s.setTelefone(newPhone("99999-0000"));
    },
    remove: (s: S, i: number) => {
      s.deleteTelefone(i);
    },
    /** An edit of the entry at `i` through a copy, as the page gives the form. */
    edit: (s: S, i: number, change: boolean) => {
      // Going through JSON gives a separate object, so the change below leaves the store's own
      // entry as it was and the store still has the old values to compare with.
      const copy = Telefone.fromJson(s.telefonesLocal[i]?.toJson());
      if (change) copy.ddi = 1;
      s.editTelefone(copy, i);
    },
  },
  {
    name: "addresses",
    items: (s: S) => s.enderecosLocal,
    deleted: (s: S) => s.enderecosDeletados,
    edited: (s: S) => s.isEnderecoEdited,
    add: (s: S) => {
      s.setEndereco(newAddress("Rua Nova"));
    },
    remove: (s: S, i: number) => {
      s.deleteEndereco(i);
    },
    edit: (s: S, i: number, change: boolean) => {
      const copy = Endereco.fromJson(s.enderecosLocal[i]?.toJson());
      // The district is among the values an address edit compares, so changing it alone must count
      // as an edit.
      if (change) copy.bairro = "Jardins";
      s.editEndereco(copy, i);
    },
  },
];

describe.each(LISTS)("the $name list", (list) => {
  // With nothing pending, the list goes from one loaded entry to two and back, and no change
  // remains to be saved. With the loaded entry deleted first, its id still waits for deletion
  // after the unsaved entry is gone, so the flag must stay true.
  it.each([
    { pendingFirst: false, edited: false },
    { pendingFirst: true, edited: true },
  ])(
    "deleting the only unsaved entry (a deletion pending: $pendingFirst) leaves edited $edited",
    async ({ pendingFirst, edited }) => {
      const s = await loaded();
      if (pendingFirst) list.remove(s, 0);
      list.add(s);
      expect(list.edited(s)).toBe(true);
      list.remove(s, list.items(s).length - 1);
      expect(list.edited(s)).toBe(edited);
    },
  );

  it("deleting one of two unsaved entries keeps the flag", async () => {
    const s = await loaded();
    list.add(s);
    list.add(s);
    // Index 0 is the loaded entry and 1 and 2 are the new ones, so one unsaved entry remains at
    // index 1.
    list.remove(s, 1);
    expect(list.edited(s)).toBe(true);
  });

  it("editing a loaded entry puts its id in the pending list and appends the copy", async () => {
    const s = await loaded();
    list.add(s);
    // The id has to be read before the edit, because the edit takes the loaded entry out of the
    // list.
    const loadedId = list.items(s)[0]?.id;
    list.edit(s, 0, true);
    expect(list.deleted(s)).toEqual([loadedId]);
    expect(list.items(s)).toHaveLength(2);
    // The loaded entry left index 0, the earlier unsaved one moved there, and the edited copy went
    // to the end without an id. The server is thus asked to delete the old record and add a new
    // one.
    expect(list.items(s)[1]?.id).toBeNull();
    expect(list.edited(s)).toBe(true);
  });

  it("an edit that changes nothing leaves everything as it was", async () => {
    const s = await loaded();
    const before = list.items(s)[0];
    list.edit(s, 0, false);
    // Compares by identity: the very same object must stay in place, not an equal copy.
    expect(list.items(s)[0]).toBe(before);
    expect(list.deleted(s)).toEqual([]);
    expect(list.edited(s)).toBe(false);
  });
});

describe("the list edits", () => {
  it("changing only the dialling code of a phone is an edit", async () => {
    const s = await loaded();
    const copy = Telefone.fromJson(s.telefonesLocal[0]?.toJson());
    copy.ddi = 351;
    s.editTelefone(copy, 0);
    expect(s.telefonesDeletados).toEqual([31]);
    expect(s.telefonesLocal.map((t) => [t.id, t.ddi])).toEqual([[null, 351]]);
  });

  it("an address without a municipality or state is compared and sent without breaking", async () => {
    const s = await loaded();
    // Neither a municipality nor a state is set, so both the comparison with the loaded address
    // and the building of the request body meet missing objects.
    const bare = new Endereco({ logradouro: "Rua Sem Cidade", numero: "1" });
    s.editEndereco(bare, 0);
    expect(s.enderecosLocal[0]?.logradouro).toBe("Rua Sem Cidade");
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await s.infoEnderecoConfirmAlter()).toBe("edit_infop_success");
    const body = sent.find((r) => r.method === "PUT")?.body as Record<string, unknown[]>;
    await settle();
    // The municipality is still sent as an object with null members, while the state is sent as
    // null itself.
    expect(body.enderecos_adicionar?.[0]).toMatchObject({
      logradouro: "Rua Sem Cidade",
      municipio: { ibge: null, nome: null },
      uf: null,
    });
  });
});

describe("the list bodies", () => {
  it.each([
    {
      name: "addresses: the added list is always sent",
      // The address body keeps its added list even when empty, whereas the phone body drops the
      // key, which is why the first two rows expect different shapes for the same action.
      act: (s: S) => {
        s.deleteEndereco(0);
      },
      save: (s: S) => s.infoEnderecoConfirmAlter(),
      body: { enderecos_adicionar: [], enderecos_deletar: [21] },
    },
    {
      name: "phones: the added list only when there is one",
      act: (s: S) => {
        s.deleteTelefone(0);
      },
      save: (s: S) => s.infoTelefoneConfirmAlter(),
      body: { telefones_deletar: [31] },
    },
    {
      name: "phones: an added phone in full",
      act: (s: S) => {
        s.setTelefone(newPhone("99999-0000"));
      },
      save: (s: S) => s.infoTelefoneConfirmAlter(),
      body: { telefones_adicionar: [{ ddd: 21, ddi: 55, numero: "99999-0000" }] },
    },
  ])("$name", async ({ act, save, body }) => {
    const s = await loaded();
    act(s);
    const sent = recordRequests();
    answerUpdate(() => new HttpResponse(null, { status: 204 }));
    expect(await save(s)).toBe("edit_infop_success");
    const put = sent.find((r) => r.method === "PUT");
    await settle();
    // The whole body is compared, so an extra key would fail the test. The last row therefore also
    // shows that the deletion key is left out when nothing is pending, and that an added phone is
    // sent without an id.
    expect(put?.body).toEqual(body);
    expect([s.isEnderecoEdited, s.isTelefoneEdited]).toEqual([false, false]);
  });

  it("a 200 puts the loaded lists back; no reply keeps the new entries and the deletions", async () => {
    const s = await loaded();
    s.deleteTelefone(0);
    s.setTelefone(newPhone("99999-0000"));
    // HttpResponse.error() acts as a network failure, so the store gets no status at all and
    // cannot know whether the change was saved.
    server.use(http.put(PATIENT_PATH, () => HttpResponse.error()));
    const failed = await s.infoTelefoneConfirmAlter();
    // The result here is not one of the string keys that the answered saves return.
    expect(typeof failed).toBe("object");
    expect(s.telefonesLocal.map((t) => t.numero)).toEqual(["99999-0000"]);
    expect(s.telefonesDeletados).toEqual([31]);
    expect(s.isTelefoneEdited).toBe(true);
    expect(s.progressState).toBe(ProgressState.NONE);

    // The same unsaved phone and pending deletion are sent again. This time the server answers 200
    // instead of the 204 that means success, so the save reports an error and the local changes
    // are dropped in favour of the loaded phone 31.
    answerUpdate(() => HttpResponse.json({}));
    expect(await s.infoTelefoneConfirmAlter()).toBe("edit_infop_error");
    expect(s.telefonesLocal.map((t) => t.id)).toEqual([31]);
    expect(s.telefonesDeletados).toEqual([]);
    expect(s.isTelefoneEdited).toBe(false);
  });

  it("the cancel puts the loaded addresses back, nothing pending", async () => {
    const s = await loaded();
    s.deleteEndereco(0);
    // The list now holds only an unsaved address while 21 waits for deletion, so the cancel has to
    // undo an addition and a deletion together.
    s.setEndereco(newAddress("Rua Nova"));
    s.infoEnderecoCancelAlter();
    expect(s.enderecosLocal.map((e) => e.id)).toEqual([21]);
    expect(s.enderecosDeletados).toEqual([]);
    expect(s.isEnderecoEdited).toBe(false);
  });
});
