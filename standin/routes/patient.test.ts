import type { IncomingMessage, ServerResponse } from "node:http";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CadastroEndereco,
  CadastroIdentidade,
  CadastroTelefone,
  PostCadastroCompleto,
} from "../../src/data/body/postCadastroCompleto";
import {
  EnderecosAdicionar,
  PutUserBody,
  PutUserIdentidade,
  withoutNullEntries,
} from "../../src/data/body/putUserBody";
import {
  DataManager,
  isRestError,
  isRestResponse,
  type RestResult,
} from "../../src/data/data_manager";
import { LoginToken } from "../../src/data/model/login_token";
import {
  Endereco,
  GetUsuarioResponse,
  Municipio,
  Telefone,
  Uf,
} from "../../src/data/response/getUsuarioResponse";
import { API, server } from "../../src/test/msw";
import { matchPattern, type StandinRequest } from "../http";
import { accounts, findAccount, newToken, sessions } from "../state";
import { RegisterController } from "../../src/controller/register_controller";
import { Login } from "../../src/data/model/login";
import { router as login } from "./login";
import { router as options } from "./options";
import { cpfDigits, isAfterToday, readDate, router as patient } from "./patient";

/**
 * Serves the app's requests from the stand-in's own routes, as its HTTP server would; these
 * routes never touch the raw request or response.
 */
function serveFromStandin(): void {
  server.use(
    http.all(`${API}/api/*`, async ({ request }) => {
      const url = new URL(request.url);
      // The body is read once, before the loop, because a Request's body cannot be consumed a
      // second time.
      const text = await request.text();
      // The first route whose method and pattern both match answers; a request that matches none
      // gets the 404 below rather than leaving the process.
      for (const route of [...patient.routes, ...options.routes, ...login.routes]) {
        if (route.method !== request.method) continue;
        const params = matchPattern(route.pattern, url.pathname);
        if (!params) continue;
        // Header names arrive in lower case from a Headers object. An empty body becomes
        // undefined, so a GET or DELETE does not reach JSON.parse with an empty text, which would
        // throw.
        const req: StandinRequest = {
          method: request.method,
          path: url.pathname,
          query: url.searchParams,
          params,
          headers: Object.fromEntries(request.headers.entries()),
          body: text === "" ? undefined : (JSON.parse(text) as unknown),
          raw: null as unknown as IncomingMessage,
          res: null as unknown as ServerResponse,
        };
        const reply = await route.handler(req);
        // A reply without json, such as the 204 of an update, is sent with a null body, since the
        // Fetch standard allows no body with status 204.
        return reply.json === undefined
          ? new HttpResponse(null, { status: reply.status })
          : HttpResponse.json(reply.json, { status: reply.status });
      }
      return HttpResponse.json({ message: "Not found" }, { status: 404 });
    }),
  );
}

const dm = (): DataManager => DataManager.instance;

async function signInAs(email: string): Promise<void> {
  const account = findAccount(email);
  if (!account) throw new Error(`no account ${email}`);
  const token = newToken();
  sessions.set(token, account.id);
  await dm().deleteAll();
  await dm().insert(new LoginToken({ token, permissoes: "[]" }));
}

function data(res: RestResult): unknown {
  if (!isRestResponse(res)) throw new Error(`request failed: ${String(res.response?.status)}`);
  return res.data;
}

function items(res: RestResult): Record<string, unknown>[] {
  return (data(res) as { data: Record<string, unknown>[] }).data;
}

/**
 * Turns an error result into its status and errors map. The map falls back to an empty object,
 * which lets a test that only looks at a 401 use it whether or not the body carries errors.
 */
function refusal(res: RestResult): {
  status: number | undefined;
  errors: Record<string, string[]>;
} {
  if (!isRestError(res)) throw new Error("expected a refusal");
  const body = res.response?.data as { errors?: Record<string, string[]> } | undefined;
  return { status: res.response?.status, errors: body?.errors ?? {} };
}

/**
 * Feeds the e-mail and CPF of generated patients. Registered accounts outlive a test, and both
 * values must be unique, so each patient needs a new number.
 */
let serial = 0;
/**
 * The default argument runs before the body, so e-mail and CPF share one number: at serial 1 they
 * are paciente1 and 10000000001. Passing an e-mail skips the increment, and the CPF is then built
 * from the current count again.
 */
function newPatient(email = `paciente${String(++serial)}@example.com`): PostCadastroCompleto {
  const address = new Endereco({
    logradouro: "Rua das Flores",
    numero: "10",
    complemento: "Casa",
    bairro: "Centro",
    cep: "13010000",
    municipio: new Municipio({
      nome: "Campinas",
      ibge: "3509502",
      uf: new Uf({ nome: "São Paulo", abreviacao: "SP" }),
    }),
  });
  return new PostCadastroCompleto({
    nome: "João Pereira",
    email,
    senha: "segredo1",
    cpf: String(10000000000 + serial),
    dataNascimento: "1990-01-31",
    sexoId: 1,
    frequentaEscola: false,
    identidade: new CadastroIdentidade({ numeroComplemento: "1234567", ufId: 20, orgao: "SSP" }),
    enderecos: [CadastroEndereco.fromEndereco(address)],
    telefones: [
      CadastroTelefone.fromTelefone(new Telefone({ ddd: 19, ddi: 55, numero: "912345678" })),
    ],
  });
}

beforeEach(() => {
  serveFromStandin();
  // The request log of every exchange is not what these tests look at.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("stand-in patient", () => {
  it("serves the sample patient as a record the app reads: Maria da Silva, her e-mail", async () => {
    await signInAs("maria.silva@example.com");
    const p = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    expect(p.usuarioId).toBe(1001);
    expect(p.usuario?.id).toBe(1001);
    expect(p.usuario?.nome).toBe("Maria da Silva");
    expect(p.usuario?.email).toBe("maria.silva@example.com");
    expect(p.usuario?.ultimaAlteracaoSenha).toBeInstanceOf(Date);
    // Follows stored ids through to their rows: municipio_id 1 leads to São Paulo, whose uf_id 20
    // leads to SP. In the same way sexo_id 2 below is the second entry of sexos.
    expect(p.usuario?.enderecos?.[0]?.municipio?.uf?.abreviacao).toBe("SP");
    expect(p.usuario?.telefones?.[0]?.pivot?.usuarioId).toBe(1001);
    expect(p.sexo?.descricao).toBe("Feminino");
    expect(p.identidade?.uf?.abreviacao).toBe("SP");
  });

  it("refuses the patient without a valid token", async () => {
    await dm().insert(new LoginToken({ token: "unknown", permissoes: "[]" }));
    expect(refusal(await dm().getUsuario()).status).toBe(401);
  });

  it("registers a new patient whose account can sign in and read the record", async () => {
    const rec = newPatient();
    const res = await dm().postCadastrar(rec);
    expect(isRestResponse(res) && res.status).toBe(201);
    const account = findAccount(rec.email);
    expect(account).toMatchObject({ email: rec.email, senha: "segredo1", nome: "João Pereira" });
    expect(accounts).toContain(account);

    await signInAs(rec.email ?? "");
    const p = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    expect(p.cpf).toBe(rec.cpf);
    expect(p.frequentaEscola).toBe(false);
    expect(p.identidade?.uf?.nome).toBe("São Paulo");
    const address = p.usuario?.enderecos?.[0];
    expect(address?.municipio?.nome).toBe("Campinas");
    expect(address?.pivot?.usuarioId).toBe(account?.id);
    expect(p.usuario?.telefones?.[0]?.ddd).toBe(19);
  });

  // Each change spoils one field of an otherwise acceptable patient: 99 lies beyond the two sexes
  // and the 27 states, the CPF belongs to the sample patient, and the slashed date fits neither
  // accepted date form. Nested fields are reported under a dotted key, as in identidade.uf_id.
  it.each<[string, (r: PostCadastroCompleto) => void, string]>([
    ["an e-mail in use", (r) => (r.email = "maria.silva@example.com"), "email"],
    ["a CPF in use", (r) => (r.cpf = "52998224725"), "cpf"],
    ["no name", (r) => (r.nome = null), "nome"],
    ["an unknown sex option", (r) => (r.sexoId = 99), "sexo_id"],
    [
      "a date of birth in another form",
      (r) => (r.dataNascimento = "31/01/1990"),
      "data_nascimento",
    ],
    [
      "an identity card of an unknown state",
      (r) => r.identidade && (r.identidade.ufId = 99),
      "identidade.uf_id",
    ],
  ])(
    "refuses a registration with %s, in the service's errors shape",
    async (_label, change, key) => {
      const rec = newPatient();
      change(rec);
      const before = accounts.length;
      const { status, errors } = refusal(await dm().postCadastrar(rec));
      expect(status).toBe(422);
      expect(errors[key]?.[0]).toEqual(expect.any(String));
      // An unchanged count shows that the checks finished before an account was created.
      expect(accounts).toHaveLength(before);
    },
  );

  it("refuses a registration body that lacks a key", async () => {
    // Goes through fetch because postCadastrar is given a PostCadastroCompleto, not a JSON object
    // with a key removed. A missing key answers 400, unlike a bad value under a present key, which
    // answers 422.
    const body = newPatient().toJson();
    delete body.titulo_eleitoral;
    const res = await fetch(`${API}/api/sujeitos-atencao`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json;charset=UTF-8",
        Accept: "application/json",
        Version: "42",
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it("applies a partial update: section fields, addresses added and deleted, new password", async () => {
    const rec = newPatient();
    await dm().postCadastrar(rec);
    await signInAs(rec.email ?? "");
    const before = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    const oldAddressId = before.usuario?.enderecos?.[0]?.id ?? null;

    const added = EnderecosAdicionar.fromEndereco(
      new Endereco({
        logradouro: "Avenida Paulista",
        numero: "900",
        bairro: "Bela Vista",
        cep: "01310100",
        municipio: new Municipio({
          nome: "São Paulo",
          ibge: "3550308",
          uf: new Uf({ abreviacao: "SP" }),
        }),
      }),
    );
    // The identity card is given with just its number and state. A sent document replaces the
    // stored one whole, so the SSP from registration is gone afterwards and orgao reads null,
    // while a top-level field that is not sent, such as the CPF, keeps its value.
    const update = new PutUserBody({
      nomeMae: "Rita Pereira",
      identidade: new PutUserIdentidade({ numeroComplemento: "7654321", ufId: 19 }),
      enderecosAdicionar: [added],
      enderecosDeletar: oldAddressId === null ? [] : [oldAddressId],
      senha: "outraSenha2",
    });
    const res = await dm().putUsuario(withoutNullEntries(update.toJson()));
    expect(isRestResponse(res) && res.status).toBe(204);

    const after = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    expect(after.nomeMae).toBe("Rita Pereira");
    expect(after.cpf).toBe(rec.cpf);
    expect(after.identidade?.uf?.abreviacao).toBe("RJ");
    expect(after.identidade?.orgao).toBeNull();
    expect(after.usuario?.enderecos?.map((e) => e.logradouro)).toEqual(["Avenida Paulista"]);
    expect(findAccount(rec.email)?.senha).toBe("outraSenha2");
  });

  it("refuses an update with an unknown key or someone else's address, changing nothing", async () => {
    const rec = newPatient();
    await dm().postCadastrar(rec);
    await signInAs(rec.email ?? "");
    const unknown = refusal(await dm().putUsuario({ nome: "Outro", apelido: "x" }));
    expect(unknown.status).toBe(422);
    expect(unknown.errors.apelido).toBeDefined();
    // 21 is the address of the sample patient, and ids are looked up only among the signed-in
    // patient's own. The valid nome sent beside it must not be applied either.
    const foreign = refusal(await dm().putUsuario({ nome: "Outro", enderecos_deletar: [21] }));
    expect(foreign.errors["enderecos_deletar.0"]).toBeDefined();
    expect(findAccount(rec.email)?.nome).toBe("João Pereira");
  });

  it("deletes the signed-in patient's account and ends its sessions", async () => {
    const rec = newPatient();
    await dm().postCadastrar(rec);
    await signInAs(rec.email ?? "");
    const res = await dm().deleteUsuario();
    expect(isRestResponse(res) && res.status).toBe(204);
    expect(findAccount(rec.email)).toBeUndefined();
    // The app has not been given another token here, so the 401 shows that the old one no longer
    // signs anyone in.
    expect(refusal(await dm().getUsuario()).status).toBe(401);
  });
});

describe("stand-in option lists", () => {
  // Each row gives the call, the field to compare and the expected values in table order. "vive
  // só" finds one entry because the others say "Convive com", and "vive com" does not contain
  // "vive so". The text with & and = must arrive as one parameter value; split at the &, the
  // filter would be just "a" and return many municipalities.
  it.each<
    [string, () => Promise<RestResult>, (item: Record<string, unknown>) => unknown, unknown[]]
  >([
    [
      "states by abbreviation",
      () => dm().getUFs("sp", true, "abreviacao"),
      (i) => i.nome,
      ["São Paulo"],
    ],
    [
      "states by name",
      () => dm().getUFs("rio", true, "nome"),
      (i) => i.abreviacao,
      ["RN", "RJ", "RS"],
    ],
    [
      "municipalities by name, accents aside",
      () => dm().getMunicipios("sao paulo", true),
      (i) => i.ibge,
      ["3550308"],
    ],
    ["countries by name", () => dm().getPaises("Itália", true), (i) => i.alfa_2, ["IT"]],
    ["sexes", () => dm().getSexo("", false), (i) => i.descricao, ["Masculino", "Feminino"]],
    [
      "races and colours by description",
      () => dm().getRacasCores("indigena", true),
      (i) => i.descricao,
      ["Indígena"],
    ],
    ["schooling by description", () => dm().getEscoralidades("superior", true), (i) => i.id, [13]],
    [
      "marital situations by description",
      () => dm().getSituacaoFamiliarConjugal("vive só", true),
      (i) => i.id,
      [6],
    ],
    ["occupations by code", () => dm().getCBOR("22"), (i) => i.codigo, ["223505", "225125"]],
    [
      "occupations by description",
      () => dm().getCBOR("enferm"),
      (i) => i.codigo,
      ["223505", "322205"],
    ],
    [
      "a name with & and = stays one filter",
      () => dm().getMunicipios("a&nome=Santos", true),
      (i) => i.nome,
      [],
    ],
  ])("%s", async (_label, call, pick, expected) => {
    expect(items(await call()).map(pick)).toEqual(expected);
  });

  it("lists all 27 states and the whole country list unfiltered", async () => {
    // No state name contains x, so 27 rows show that with false the text is not used as a filter.
    expect(items(await dm().getUFs("x", false, ""))).toHaveLength(27);
    const countries = items(await dm().getPaises("x", false));
    expect(countries.map((c) => c.nome)).toContain("Brasil");
    expect(countries[0]).toEqual({
      id: 33,
      nome: "Brasil",
      alfa_2: "BR",
      alfa_3: "BRA",
      deletado_em: null,
    });
  });
});

describe("stand-in registration from the wizard's store", () => {
  /** A complete patient as the wizard leaves it in the store. */
  function wizard(email: string, cpf: string): RegisterController {
    // Setters receive text: option ids as digits and dates day first. "2" is Campinas in the
    // municipality table and Feminino in the list of sexes, and "33" is Brazil.
    const c = new RegisterController();
    c.setName("Carla Nunes");
    c.setCPF(cpf);
    c.setBirth("5-3-1990");
    c.setPaisNascimento("33");
    c.setCidadeNascimento("2");
    c.setSexo("2");
    c.setIdentidadeNumero("22.333.444-5");
    c.setIdentidadeOrgaoExpedidor("SSP");
    c.setIdentidadeUf("20");
    c.setIdentidadeData("7-11-2008");
    c.setEndereco(
      CadastroEndereco.fromEndereco(
        new Endereco({
          logradouro: "Rua Barão de Jaguara",
          numero: "55",
          bairro: "Centro",
          cep: "13015000",
          municipio: new Municipio({
            nome: "Campinas",
            ibge: "3509502",
            uf: new Uf({ abreviacao: "SP" }),
          }),
        }),
      ),
    );
    c.setTelefone(new Telefone({ ddd: 19, ddi: 55, numero: "981234567" }));
    c.setEmail(email);
    c.setEmail2(email);
    c.setPassword1("Nova@Senha1");
    c.setPassword2("Nova@Senha1");
    c.setTermos(true);
    return c;
  }

  it("answers 201 to the store's request, and the new account signs in", async () => {
    const email = `carla${String(++serial)}@example.com`;
    const c = wizard(email, "39053344705");
    expect(c.canRegister).toBe(true);
    expect(await c.postCadastrar()).toBe("success_registration");

    const credentials = new Login();
    credentials.setUser(email);
    credentials.setPwd("Nova@Senha1");
    // Signs in through the login route with the typed password, which shows that the registered
    // credentials work; signInAs below opens its own session for reading the record.
    const signIn = await dm().postLogin(credentials, "push-1");
    expect(isRestResponse(signIn) && signIn.status).toBe(200);
    await signInAs(email);
    const p = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    expect(p.cpf).toBe("39053344705");
    // Typed as "5-3-1990". Day and month differ, so a swapped pair would show as 1990-05-03.
    expect(p.dataNascimento).toBe("1990-03-05");
    expect(p.paisNascimento?.nome).toBe("Brasil");
    expect(p.municipioNascimento?.nome).toBe("Campinas");
    expect(p.identidade?.dataEmissao).toBe("2008-11-07");
    expect(p.identidade?.uf?.abreviacao).toBe("SP");
    expect(p.usuario?.enderecos?.[0]?.logradouro).toBe("Rua Barão de Jaguara");
    expect(p.usuario?.telefones?.[0]?.numero).toBe("981234567");
  });

  it("refuses a registration's birth date after today as a field error, creating nothing", async () => {
    const rec = newPatient();
    // Written without leading zeros, so the text must be brought to 2999-01-01 before it can be
    // compared with today.
    rec.dataNascimento = "2999-1-1";
    const refused = refusal(await dm().postCadastrar(rec));
    expect(refused.status).toBe(422);
    expect(refused.errors.data_nascimento).toEqual([
      "A data de nascimento não pode ser posterior a hoje.",
    ]);
    const credentials = new Login();
    credentials.setUser(rec.email ?? "");
    credentials.setPwd(rec.senha ?? "");
    const signIn = await dm().postLogin(credentials, "push-1");
    expect(isRestResponse(signIn)).toBe(false);
  });

  it("compares CPFs by their digits, masked or not", async () => {
    const first = newPatient();
    first.cpf = "111.444.777-35";
    // The masked CPF is stored as its eleven digits, which is what the second patient's plain one
    // collides with.
    expect(isRestResponse(await dm().postCadastrar(first))).toBe(true);
    const second = newPatient();
    second.cpf = "11144477735";
    expect(refusal(await dm().postCadastrar(second)).errors.cpf).toBeDefined();
  });

  it("stores an update's date-time and a document's day-first date as yyyy-MM-dd", async () => {
    const rec = newPatient();
    await dm().postCadastrar(rec);
    await signInAs(rec.email ?? "");
    // A plain object lets the test send the date texts exactly as written: a year-first date with
    // a time, and a day-first date inside a document, which normalised reaches in a separate loop.
    const res = await dm().putUsuario({
      data_nascimento: "1985-04-12 00:00:00.000",
      certidao: {
        nome_cartorio: "Cartório",
        numero_livro: "1",
        numero_folha: "2",
        numero_termo: "3",
        data_emissao: "5-3-2001",
      },
    });
    expect(isRestResponse(res) && res.status).toBe(204);
    const p = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    expect(p.dataNascimento).toBe("1985-04-12");
    expect(p.certidao?.dataEmissao).toBe("2001-03-05");
  });

  it("refuses an update's birth date after today as a field error, changing nothing", async () => {
    const rec = newPatient();
    await dm().postCadastrar(rec);
    await signInAs(rec.email ?? "");
    // nome_pai is valid on its own; it stays null below because one problem refuses the whole
    // update.
    const refused = refusal(
      await dm().putUsuario({ data_nascimento: "2999-01-01 00:00:00.000", nome_pai: "Outro" }),
    );
    expect(refused.status).toBe(422);
    expect(refused.errors.data_nascimento).toEqual([
      "A data de nascimento não pode ser posterior a hoje.",
    ]);
    const p = GetUsuarioResponse.fromJson(data(await dm().getUsuario()));
    expect([p.dataNascimento, p.nomePai]).toEqual(["1990-01-31", null]);
  });

  it.each<[string, boolean]>([
    ["2026-12-21 00:00:00.000", false],
    ["2026-12-22 00:00:00.000", true],
    ["21-12-2026", false],
    ["22-12-2026", true],
    ["1990-03-05", false],
    ["not a date", false],
  ])("on 21 December 2026 the birth date %j is after today: %j", (text, after) => {
    // Month 11 is December, since Date counts months from 0. At 23:30 local time a comparison by
    // UTC day would already see the 22nd in zones behind UTC, and the rows for the 22nd would fail
    // there.
    expect(isAfterToday(text, new Date(2026, 11, 21, 23, 30))).toBe(after);
  });

  it.each<[string, string | null]>([
    ["1990-3-5", "1990-03-05"],
    ["1990-03-05", "1990-03-05"],
    ["1985-04-12 00:00:00.000", "1985-04-12"],
    ["5-3-1990", "1990-03-05"],
    ["05-03-1990", "1990-03-05"],
    ["31/01/1990", null],
    ["1990-02-30", null],
    ["30-2-1990", null],
    ["", null],
  ])("reads the date %j as %j", (text, stored) => {
    expect(readDate(text)).toBe(stored);
  });

  it.each<[string, string | null]>([
    ["12345678909", "12345678909"],
    ["123.456.789-09", "12345678909"],
    ["123.456.78909", null],
    ["1234567890", null],
  ])("reads the CPF %j as %j", (text, digits) => {
    // The mask has to be complete: dots without the hyphen are refused, as are ten digits.
    expect(cpfDigits(text)).toBe(digits);
  });
});
