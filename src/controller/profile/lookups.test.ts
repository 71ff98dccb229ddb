/*
 * These tests run the option lookups through a ProfileController against mocked HTTP replies,
 * checking both the request that goes out and what the caller gets back. Each test installs its
 * reply with answerLists before it calls a lookup, then reads the recorded requests once the
 * lookup has settled. The first group covers path, query and headers, the second the outcome: a
 * list, null or a LookupError.
 */
import { http, HttpResponse } from "msw";
import { API, recordRequests, server, type Sent } from "../../test/msw";
import { ProfileController } from "../profile_controller";
import { LookupError, ufQueryFor, type OptionItem } from "./lookups";

/**
 * One entry carries both nome and descricao, so the same list serves the lookups that filter by
 * either.
 */
const ITEMS = [{ id: 33, nome: "Brasil", descricao: "Brasil", codigo: "2235-05" }];

/**
 * The handler answers every GET below /api, so a lookup that asks the wrong path still gets a list
 * and is caught by the test's own pathname check.
 */
function answerLists(reply: () => Response = () => HttpResponse.json({ data: ITEMS })): Sent[] {
  server.use(http.get(`${API}/api/*`, reply));
  return recordRequests();
}

type Lookup = (s: ProfileController, pattern: string, filter: boolean) => Promise<unknown>;

/**
 * Each row holds the test's title, the call, the expected path and the query key the pattern must
 * travel under.
 */
const FILTERED: [string, Lookup, string, string][] = [
  ["getPaises", (s, p, f) => s.getPaises(p, f), "/api/paises", "nome"],
  ["getMunicipios", (s, p, f) => s.getMunicipios(p, f), "/api/municipios", "nome"],
  ["getSexo", (s, p, f) => s.getSexo(p, f), "/api/sexos", "descricao"],
  ["getRacaCor", (s, p, f) => s.getRacaCor(p, f), "/api/racas-cores", "descricao"],
  ["getEscolaridade", (s, p, f) => s.getEscolaridade(p, f), "/api/escolaridades", "descricao"],
  [
    "getSituacaoConjugalList",
    (s, p, f) => s.getSituacaoConjugalList(p, f),
    "/api/situacoes-conjugais-familiares",
    "descricao",
  ],
];

describe("the option lookups on the wire", () => {
  it.each(FILTERED)(
    "%s sends the pattern untrimmed and encoded, and the list",
    async (_n, lookup, path, key) => {
      const sent = answerLists();
      const list = await lookup(new ProfileController(), " ana ", true);
      expect(list).toEqual(ITEMS);
      expect(sent[0]?.url.pathname).toBe(path);
      expect([...(sent[0]?.url.searchParams.entries() ?? [])]).toEqual([[key, " ana "]]);
      // The parsed entries above would look the same for a badly written query, so the raw text is
      // checked too; a space may be written as %20 or as a plus sign.
      expect(sent[0]?.url.search).toMatch(new RegExp(`^\\?${key}=(%20|\\+)ana(%20|\\+)$`));
      expect(sent[0]?.headers.map(([h]) => h)).not.toContain("authorization");
    },
  );

  it.each(FILTERED)("%s without the filter asks the whole list", async (_n, lookup, path) => {
    const sent = answerLists();
    await lookup(new ProfileController(), "ignored", false);
    expect(sent[0]?.url.pathname).toBe(path);
    expect(sent[0]?.url.search).toBe("");
  });

  it("keeps typed text that looks like more parameters a single value", async () => {
    const sent = answerLists();
    // Left unencoded, this text would split into nome=a and b=c and give two entries instead of
    // one.
    await new ProfileController().getPaises("a&b=c", true);
    expect([...(sent[0]?.url.searchParams.entries() ?? [])]).toEqual([["nome", "a&b=c"]]);
  });

  // The switch lies between two and three characters: "22" goes out as codigo, "223" as descricao.
  // An empty pattern still sends codigo, with an empty value.
  it.each([
    ["", "codigo", ""],
    ["22", "codigo", "22"],
    ["223", "descricao", "223"],
    ["Enfermeiro", "descricao", "Enfermeiro"],
  ])("getCbor(%j) asks by %s", async (pattern, key, value) => {
    const sent = answerLists();
    await new ProfileController().getCbor(pattern);
    expect(sent[0]?.url.pathname).toBe("/api/cbo-r");
    expect([...(sent[0]?.url.searchParams.entries() ?? [])]).toEqual([[key, value]]);
    expect(sent[0]?.headers.map(([h]) => h)).not.toContain("authorization");
  });

  // Only exactly two characters count as an abbreviation, so "S" and "São" both go by nome, and an
  // empty pattern sends no query.
  it.each([
    ["", []],
    ["SP", [["abreviacao", "SP"]]],
    ["S", [["nome", "S"]]],
    ["São", [["nome", "São"]]],
  ])("the state lookup for %j asks %j", async (pattern, query) => {
    const sent = answerLists();
    const { filter, key } = ufQueryFor(pattern);
    await new ProfileController().getUfsList(pattern, filter, key);
    expect(sent[0]?.url.pathname).toBe("/api/ufs");
    expect([...(sent[0]?.url.searchParams.entries() ?? [])]).toEqual(query);
    expect(sent[0]?.headers.map(([h]) => h)).not.toContain("authorization");
  });
});

it("a state lookup asked to filter without a key asks the whole list", async () => {
  const sent = answerLists();
  // getUfsList drops the filter when the key is empty, so "SP" must not reach the query.
  await new ProfileController().getUfsList("SP", true, "");
  expect(sent[0]?.url.search).toBe("");
});

describe("what a lookup yields", () => {
  const race = (s: ProfileController): Promise<OptionItem[] | null> => s.getRacaCor("", false);
  const country = (s: ProfileController): Promise<OptionItem[] | null> => s.getPaises("", false);

  // A reply object without data resolves to null; it is not treated as a failure.
  it.each([
    ["race/colour", race],
    ["country", country],
  ])("%s: nothing for a reply without a list", async (_n, lookup) => {
    answerLists(() => HttpResponse.json({ total: 0 }));
    await expect(lookup(new ProfileController())).resolves.toBeNull();
  });

  // The last column is the LookupError's message: a line made from the failure when the request
  // failed, "unreadable reply" when a reply came but could not be used.
  it.each([
    ["a refusal", () => HttpResponse.json({ message: "boom" }, { status: 500 }), "status 500"],
    ["no reply", () => HttpResponse.error(), "no connection"],
    ["a body that is not an object", () => HttpResponse.json([1, 2]), "unreadable reply"],
    ["a data that is not a list", () => HttpResponse.json({ data: "x" }), "unreadable reply"],
    ["a list of non-objects", () => HttpResponse.json({ data: [1] }), "unreadable reply"],
  ])("rejects on %s with a one-line message, and changes nothing", async (_n, reply, line) => {
    answerLists(reply);
    const store = new ProfileController();
    // A name is set first so that the before and after texts compare a store that holds something.
    store.setName("Ana Lima");
    const before = store.toString();
    // The promise is kept so that both expectations examine the same rejection from a single
    // request.
    const failed = store.getSexo("F", true);
    await expect(failed).rejects.toBeInstanceOf(LookupError);
    await expect(failed).rejects.toThrow(line);
    expect(store.toString()).toBe(before);
  });
});
