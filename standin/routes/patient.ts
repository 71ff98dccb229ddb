/*
 * Keeps patient records in a map by account id, beside the shared list of accounts, and answers
 * four routes on them. Registration and update first run their checks, which collect messages in
 * one Problems object, and reply 422 if there are any; only then do they normalise the body and
 * change the account and its record. Records store bare option ids, and patientJson looks up the
 * matching rows for each reply. Routes for the signed-in patient call authorise before looking at
 * headers or body, and patientOf supplies the record.
 */
import { authorise, isReply } from "../auth";
import {
  errors,
  json,
  message,
  noContent,
  requireBodyKeys,
  requireHeaders,
  Router,
  type StandinReply,
  type StandinRequest,
} from "../http";
import { accounts, pushTokens, sessions, type Account } from "../state";
import {
  BRASIL_ID,
  cbor,
  escolaridades,
  municipioById,
  municipioForAddress,
  paises,
  racasCores,
  sexos,
  situacoesConjugaisFamiliares,
  ufById,
  type DescricaoRow,
} from "./options";

/**
 * The patient: registration (no token), and reading, partial update and deletion of the
 * signed-in patient. Accounts live in the shared state (so a new patient can sign in); the
 * rest of the patient record lives here. Request bodies are checked the way the service
 * checks them: exact keys for a registration, known keys for an update, JSON kinds, required
 * fields, unique e-mail and CPF and known option ids, answered in the service's "errors"
 * shape (status 422).
 */
export const router = new Router();

type Json = Record<string, unknown>;

/**
 * Only the municipality's id is kept; patientJson adds the municipality and its state when it
 * builds a reply. While a body is being checked, id is 0, and a real id is given when the row is
 * stored.
 */
interface AddressRow {
  id: number;
  municipio_id: number;
  logradouro: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  cep: string | null;
}

interface PhoneRow {
  id: number;
  ddd: number | null;
  ddi: number | null;
  numero: string | null;
}

/** The patient's own fields, as the service stores them (the account holds name and login). */
const SCALAR_KEYS = [
  "nome_social_apelido",
  "sexo_id",
  "raca_cor_id",
  "data_nascimento",
  "municipio_nascimento_id",
  "pais_nascimento_id",
  "estrangeiro_pais_origem_id",
  "estrangeiro_data_entrada_brasil",
  "escolaridade_id",
  "situacao_conjugal_familiar_id",
  "frequenta_escola",
  "cbor_ocupacao_id",
  "cbor_respectivo_id",
  "pis_pasep",
  "cpf",
  "numero_cns",
  "nome_pai",
  "nome_mae",
] as const;

const DOCUMENT_KEYS = ["certidao", "identidade", "ctps", "titulo_eleitoral"] as const;
type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/**
 * id and usuarioId are different numbers: the sample record has 501 and 1001, and the map is keyed
 * by the second.
 */
interface Patient {
  id: number;
  usuarioId: number;
  fields: Json;
  documents: Record<DocumentKey, (Json & { id: number }) | null>;
  enderecos: AddressRow[];
  telefones: PhoneRow[];
  ultimaAlteracaoSenha: string;
  alterarSenha: boolean;
}

/**
 * One counter serves patients, documents, addresses and phones. It is raised before use, so the
 * first id handed out is 101, above the 11 to 31 of the sample's documents, address and phone.
 */
let nextId = 100;
const newId = (): number => ++nextId;

/** Patient records by account id. */
export const patients = new Map<number, Patient>();

function laravelNow(): string {
  // toISOString gives three decimals and the record uses six, so ".123Z" becomes ".123000Z". In
  // the replacement, $10 can only mean group 1 followed by 0, because the pattern has a single
  // group; with ten groups it would change meaning.
  return new Date().toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

// The key, usuarioId and the id of the sample account in the shared state must agree. The option
// ids are positions in the option lists: sexo_id 2 is Feminino, escolaridade_id 13 the entry
// starting with "Superior", cbor_ocupacao_id 7 Contador.
patients.set(1001, {
  id: 501,
  usuarioId: 1001,
  fields: {
    nome_social_apelido: "Maria",
    sexo_id: 2,
    raca_cor_id: 3,
    data_nascimento: "1985-04-12",
    municipio_nascimento_id: 1,
    pais_nascimento_id: BRASIL_ID,
    estrangeiro_pais_origem_id: null,
    estrangeiro_data_entrada_brasil: null,
    escolaridade_id: 13,
    situacao_conjugal_familiar_id: 1,
    frequenta_escola: false,
    cbor_ocupacao_id: 7,
    cbor_respectivo_id: null,
    pis_pasep: "12056412547",
    cpf: "52998224725",
    numero_cns: "700501234567894",
    nome_pai: "José Carlos da Silva",
    nome_mae: "Ana Maria da Silva",
  },
  documents: {
    certidao: {
      id: 11,
      nome_cartorio: "1º Cartório de Registro Civil de São Paulo",
      numero_livro: "A-123",
      numero_folha: "45",
      numero_termo: "6789",
      data_emissao: "1985-04-20",
    },
    identidade: {
      id: 12,
      numero_complemento: "12.345.678-9",
      uf_id: 20,
      orgao: "SSP",
      data_emissao: "2003-06-20",
    },
    ctps: { id: 13, numero: "1234567", serie: "0012", uf_id: 20, data_emissao: "2005-02-01" },
    titulo_eleitoral: { id: 14, inscricao_dv: "123456780191", zona: "001", secao: "0123" },
  },
  enderecos: [
    {
      id: 21,
      municipio_id: 1,
      logradouro: "Avenida Paulista",
      numero: "1578",
      complemento: "Apto 42",
      bairro: "Bela Vista",
      cep: "01310200",
    },
  ],
  telefones: [{ id: 31, ddd: 11, ddi: 55, numero: "987654321" }],
  ultimaAlteracaoSenha: "2024-03-15T13:45:00.000000Z",
  alterarSenha: false,
});

/* ---------------------------------------------------------------- the reply */

function ufJson(id: unknown): Json | null {
  // A missing or non-numeric id and one without a state both give null. The row is copied, so a
  // reply can be altered without touching the table.
  const uf = typeof id === "number" ? ufById(id) : undefined;
  return uf ? { ...uf } : null;
}

function municipioJson(id: unknown): Json | null {
  const m = typeof id === "number" ? municipioById(id) : undefined;
  return m ? { ...m, uf: ufJson(m.uf_id) } : null;
}

/**
 * rows is typed loosely because the tables have different shapes; the cast relies on each row
 * having an id. A null id equals none of them, and the field is answered as null.
 */
function rowJson(rows: readonly object[], id: unknown): Json | null {
  const row = rows.find((r) => (r as { id: number }).id === id);
  return row ? { ...row } : null;
}

function documentJson(patient: Patient, key: DocumentKey): Json | null {
  const doc = patient.documents[key];
  if (!doc) return null;
  const out: Json = { ...doc, deletado_em: null };
  if (key === "identidade" || key === "ctps") out.uf = ufJson(doc.uf_id);
  return out;
}

/** The patient record as the service sends it, keys in the service's order. */
export function patientJson(account: Account, patient: Patient): Json {
  // A record made by patientOf starts with no fields. The ?? null on them matters because JSON
  // leaves out undefined, and the reply would then lack keys.
  const f = patient.fields;
  return {
    id: patient.id,
    usuario_id: account.id,
    nome_social_apelido: f.nome_social_apelido ?? null,
    sexo_id: f.sexo_id ?? null,
    raca_cor_id: f.raca_cor_id ?? null,
    data_nascimento: f.data_nascimento ?? null,
    municipio_nascimento_id: f.municipio_nascimento_id ?? null,
    municipio_nascimento: municipioJson(f.municipio_nascimento_id),
    pais_nascimento_id: f.pais_nascimento_id ?? null,
    estrangeiro_pais_origem_id: f.estrangeiro_pais_origem_id ?? null,
    estrangeiro_data_entrada_brasil: f.estrangeiro_data_entrada_brasil ?? null,
    escolaridade_id: f.escolaridade_id ?? null,
    situacao_conjugal_familiar_id: f.situacao_conjugal_familiar_id ?? null,
    frequenta_escola: f.frequenta_escola ?? null,
    cbor_ocupacao_id: f.cbor_ocupacao_id ?? null,
    cbor_respectivo_id: f.cbor_respectivo_id ?? null,
    pis_pasep: f.pis_pasep ?? null,
    cpf: f.cpf ?? null,
    numero_cns: f.numero_cns ?? null,
    certidao_id: patient.documents.certidao?.id ?? null,
    identidade_id: patient.documents.identidade?.id ?? null,
    ctps_id: patient.documents.ctps?.id ?? null,
    titulo_eleitoral_id: patient.documents.titulo_eleitoral?.id ?? null,
    nome_pai: f.nome_pai ?? null,
    nome_mae: f.nome_mae ?? null,
    deletado_em: null,
    cbor_ocupacao: rowJson(cbor, f.cbor_ocupacao_id),
    cbor_respectivo: rowJson(cbor, f.cbor_respectivo_id),
    certidao: documentJson(patient, "certidao"),
    ctps: documentJson(patient, "ctps"),
    escolaridade: rowJson(escolaridades, f.escolaridade_id),
    estrangeiro_pais_origem: rowJson(paises, f.estrangeiro_pais_origem_id),
    identidade: documentJson(patient, "identidade"),
    pais_nascimento: rowJson(paises, f.pais_nascimento_id),
    raca_cor: rowJson(racasCores, f.raca_cor_id),
    sexo: rowJson(sexos, f.sexo_id),
    situacao_conjugal_familiar: rowJson(
      situacoesConjugaisFamiliares,
      f.situacao_conjugal_familiar_id,
    ),
    titulo_eleitoral: documentJson(patient, "titulo_eleitoral"),
    usuario: {
      id: account.id,
      nome: account.nome,
      email: account.email,
      deletado_em: null,
      email_confirmado: account.emailConfirmado,
      ultima_alteracao_senha: patient.ultimaAlteracaoSenha,
      alterar_senha: patient.alterarSenha,
      enderecos: patient.enderecos.map((e) => ({
        ...e,
        deletado_em: null,
        pivot: { usuario_id: account.id, endereco_id: e.id },
        municipio: municipioJson(e.municipio_id),
      })),
      telefones: patient.telefones.map((t) => ({
        ...t,
        deletado_em: null,
        pivot: { usuario_id: account.id, telefone_id: t.id },
      })),
    },
  };
}

/** The patient of an account; an account made elsewhere gets an empty record on first use. */
function patientOf(account: Account): Patient {
  let p = patients.get(account.id);
  if (!p) {
    p = {
      id: newId(),
      usuarioId: account.id,
      fields: {},
      documents: { certidao: null, identidade: null, ctps: null, titulo_eleitoral: null },
      enderecos: [],
      telefones: [],
      ultimaAlteracaoSenha: laravelNow(),
      alterarSenha: false,
    };
    patients.set(account.id, p);
  }
  return p;
}

/* ---------------------------------------------------------------- checking a body */

type Kind = "integer" | "text" | "boolean" | "object" | "list";

/**
 * The one list of top-level keys for both write routes: POST_KEYS and PUT_KEYS are cut from it. A
 * new key needs an entry here, and one in SCALAR_KEYS if it is a plain field, or setScalars will
 * not store it.
 */
const KINDS: Record<string, Kind> = {
  cbor_ocupacao_id: "integer",
  cbor_respectivo_id: "integer",
  certidao: "object",
  cpf: "text",
  ctps: "object",
  data_nascimento: "text",
  email: "text",
  enderecos: "list",
  enderecos_adicionar: "list",
  enderecos_deletar: "list",
  telefones_deletar: "list",
  escolaridade_id: "integer",
  estrangeiro_data_entrada_brasil: "text",
  estrangeiro_pais_origem_id: "integer",
  frequenta_escola: "boolean",
  identidade: "object",
  municipio_nascimento_id: "integer",
  nome: "text",
  nome_mae: "text",
  nome_pai: "text",
  nome_social_apelido: "text",
  numero_cns: "text",
  pais_nascimento_id: "integer",
  pis_pasep: "text",
  raca_cor_id: "integer",
  senha: "text",
  sexo_id: "integer",
  situacao_conjugal_familiar_id: "integer",
  telefones: "list",
  telefones_adicionar: "list",
  titulo_eleitoral: "object",
};

/**
 * Removes the four keys that belong to an update, leaving 27 of 31. A registration must carry the
 * remaining keys, with null where an optional value is not known.
 */
const POST_KEYS = Object.keys(KINDS)
  .filter((k) => !["enderecos_adicionar", "enderecos_deletar", "telefones_deletar"].includes(k))
  .filter((k) => k !== "telefones_adicionar")
  .sort();

/**
 * An update changes addresses and phones through the adicionar and deletar lists, so sending the
 * full enderecos or telefones is refused as an unknown key.
 */
const PUT_KEYS = new Set(Object.keys(KINDS).filter((k) => k !== "enderecos" && k !== "telefones"));

/**
 * id is not among the fields, so a client cannot choose a document's id: checkObject reports it as
 * a key that is not accepted.
 */
const DOCUMENT_FIELDS: Record<DocumentKey, Record<string, Kind>> = {
  certidao: {
    nome_cartorio: "text",
    numero_livro: "text",
    numero_folha: "text",
    numero_termo: "text",
    data_emissao: "text",
  },
  ctps: { numero: "text", serie: "text", uf_id: "integer", data_emissao: "text" },
  identidade: { numero_complemento: "text", uf_id: "integer", orgao: "text", data_emissao: "text" },
  titulo_eleitoral: { inscricao_dv: "text", zona: "text", secao: "text" },
};

const ADDRESS_FIELDS: Record<string, Kind> = {
  bairro: "text",
  cep: "text",
  complemento: "text",
  logradouro: "text",
  municipio: "object",
  numero: "text",
  uf: "text",
};
const MUNICIPIO_FIELDS: Record<string, Kind> = { ibge: "text", nome: "text" };
const PHONE_FIELDS: Record<string, Kind> = { ddd: "integer", ddi: "integer", numero: "text" };

const OPTION_TABLES: Record<string, { rows: readonly { id: number }[]; label: string }> = {
  sexo_id: { rows: sexos, label: "sexo" },
  raca_cor_id: { rows: racasCores, label: "raça/cor" },
  escolaridade_id: { rows: escolaridades, label: "escolaridade" },
  situacao_conjugal_familiar_id: {
    rows: situacoesConjugaisFamiliares satisfies DescricaoRow[],
    label: "situação conjugal/familiar",
  },
  cbor_ocupacao_id: { rows: cbor, label: "ocupação" },
  cbor_respectivo_id: { rows: cbor, label: "CBO-R" },
  pais_nascimento_id: { rows: paises, label: "país de nascimento" },
  estrangeiro_pais_origem_id: { rows: paises, label: "país de origem" },
};

/**
 * null fits no kind, so callers let an optional null through before asking. An integer must be a
 * number already: 2 passes, "2" and 2.5 do not.
 */
function hasKind(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case "integer":
      return Number.isInteger(v);
    case "text":
      return typeof v === "string";
    case "boolean":
      return typeof v === "boolean";
    case "object":
      return typeof v === "object" && v !== null && !Array.isArray(v);
    case "list":
      return Array.isArray(v);
  }
}

const KIND_WORDS: Record<Kind, string> = {
  integer: "um número inteiro",
  text: "um texto",
  boolean: "verdadeiro ou falso",
  object: "um objeto",
  list: "uma lista",
};

/**
 * Collects messages per field instead of stopping at the first, so one reply can report several
 * fields, and several messages for one field.
 */
class Problems {
  readonly map: Record<string, string[]> = {};
  add(key: string, text: string): void {
    (this.map[key] ??= []).push(text);
  }
  get any(): boolean {
    return Object.keys(this.map).length > 0;
  }
}

/** Checks the kinds of an object's keys against a table; unknown keys are refused. */
function checkObject(
  value: unknown,
  fields: Record<string, Kind>,
  at: string,
  problems: Problems,
): value is Json {
  if (!hasKind(value, "object")) {
    problems.add(at, `O campo ${at} deve ser ${KIND_WORDS.object}.`);
    return false;
  }
  // With at as "enderecos.0", a numeric cep is reported under "enderecos.0.cep". A null under a
  // known key is let through.
  for (const [k, v] of Object.entries(value as Json)) {
    const kind = fields[k];
    if (kind === undefined) problems.add(`${at}.${k}`, `O campo ${at}.${k} não é aceito.`);
    else if (v !== null && !hasKind(v, kind)) {
      problems.add(`${at}.${k}`, `O campo ${at}.${k} deve ser ${KIND_WORDS[kind]}.`);
    }
  }
  // Returning true only says that the value is an object. Its entries may still have been
  // reported, so what is read from it is not to be stored until problems.any has been tested.
  return true;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The digits of a CPF given with or without its mask; null for anything else. */
export function cpfDigits(text: string): string | null {
  if (/^\d{11}$/.test(text)) return text;
  // Accepts the mask only when complete. For "123.456.789-09" the groups are 123, 456, 789 and 09;
  // slice(1) drops the full match and join gives 12345678909. No check digits are computed.
  const m = /^(\d{3})\.(\d{3})\.(\d{3})-(\d{2})$/.exec(text);
  return m ? m.slice(1).join("") : null;
}

/**
 * The time is matched but not captured, so it has to have the right shape and is then dropped. The
 * four digits at the start keep this form apart from DAY_FIRST, which begins with one or two.
 */
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?$/;
const DAY_FIRST = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/**
 * The one reader of every date the patient forms send: year first with or without leading
 * zeros ("1990-3-5", "1990-03-05"), also with a time ("1990-03-05 00:00:00.000"), or day first
 * ("5-3-1990", "05-03-1990"). Gives the "yyyy-MM-dd" the service stores and answers, or null
 * for a text that is no calendar day.
 */
export function readDate(text: string): string | null {
  const yearFirst = YEAR_FIRST.exec(text);
  const dayFirst = yearFirst ? null : DAY_FIRST.exec(text);
  const parts = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : dayFirst
      ? [dayFirst[3], dayFirst[2], dayFirst[1]]
      : null;
  if (!parts) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the probe starts in 2000 and gets its real
  // year on the next line. UTC keeps the machine's time zone from moving the day.
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  // Date rolls an impossible day over instead of failing: 1990-02-30 turns into a day in March,
  // the month no longer matches, and the text is refused. 29 February of a common year rolls over
  // when the year is set.
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  const pad = (n: number, w: number) => String(n).padStart(w, "0");
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const DATE_KEYS = ["data_nascimento", "estrangeiro_data_entrada_brasil"];

/** Whether a date the forms send falls after today (the service's local day); unreadable: no. */
export function isAfterToday(text: string, now: Date = new Date()): boolean {
  const day = readDate(text);
  if (day === null) return false;
  const pad = (n: number) => String(n).padStart(2, "0");
  const today = `${String(now.getFullYear())}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  // Both sides are zero-padded year-month-day texts of equal length, so comparing them as text
  // orders them by date. Today itself is not after today.
  return day > today;
}

/** A registration or an update is refused a birth date that has not come yet. */
function checkBirthDate(body: Json, problems: Problems): void {
  // An unreadable date passes here without a message, since checkFields reports it already.
  if (typeof body.data_nascimento === "string" && isAfterToday(body.data_nascimento)) {
    problems.add("data_nascimento", "A data de nascimento não pode ser posterior a hoje.");
  }
}

/** A checked body with its CPF as digits and its dates as "yyyy-MM-dd". */
function normalised(body: Json): Json {
  // Works on a copy and never adds a key that was absent; setScalars and setDocument rely on that
  // to tell "not sent" from "sent as null".
  const out: Json = { ...body };
  if (typeof out.cpf === "string") out.cpf = cpfDigits(out.cpf) ?? out.cpf;
  for (const key of DATE_KEYS) {
    const v = out[key];
    if (typeof v === "string") out[key] = readDate(v) ?? v;
  }
  for (const key of DOCUMENT_KEYS) {
    const doc = out[key];
    if (hasKind(doc, "object") && typeof (doc as Json).data_emissao === "string") {
      const date = (doc as Json).data_emissao as string;
      out[key] = { ...(doc as Json), data_emissao: readDate(date) ?? date };
    }
  }
  return out;
}

/** Checks the top-level keys present in `body`; `self` is the account being updated. */
function checkFields(body: Json, self: Account | null, problems: Problems): void {
  for (const [key, v] of Object.entries(body)) {
    const kind = KINDS[key];
    // A null has no kind to check and clears a plain field or a document; the routes themselves
    // refuse it for required fields. Unknown keys are also dealt with by the routes.
    if (kind === undefined || v === null) continue;
    if (!hasKind(v, kind)) {
      problems.add(key, `O campo ${key} deve ser ${KIND_WORDS[kind]}.`);
      // The checks below cast the value to its kind, so they must not see one that failed.
      continue;
    }
    const option = OPTION_TABLES[key];
    if (option && !option.rows.some((r) => r.id === v)) {
      problems.add(key, `O valor selecionado para ${option.label} é inválido.`);
    }
    if (key === "municipio_nascimento_id" && !municipioById(v as number)) {
      problems.add(key, "O município de nascimento selecionado é inválido.");
    }
    if (key === "email") {
      const email = v as string;
      if (!EMAIL.test(email)) problems.add(key, "O campo e-mail deve ser um endereço válido.");
      const owner = accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
      // An update may send the account's own e-mail again. For a registration self is null, so
      // whoever holds the e-mail counts as another owner; case is ignored in the comparison.
      if (owner && owner !== self) problems.add(key, "O e-mail informado já está em uso.");
    }
    if (key === "cpf") {
      const digits = cpfDigits(v as string);
      if (digits === null) problems.add(key, "O CPF deve ter 11 dígitos.");
      // Goes through the patient records, since the CPF is stored there and not on the account.
      // Leaving out self's id lets a patient resend the same CPF; in a registration self?.id is
      // undefined and no record is left out.
      const taken = [...patients.entries()].some(
        ([accountId, p]) =>
          typeof p.fields.cpf === "string" &&
          cpfDigits(p.fields.cpf) === digits &&
          accountId !== self?.id,
      );
      if (digits !== null && taken) problems.add(key, "O CPF informado já está em uso.");
    }
    if (DATE_KEYS.includes(key) && readDate(v as string) === null) {
      problems.add(key, `O campo ${key} deve ser uma data válida.`);
    }
    if (key === "senha" && v === "") problems.add(key, "O campo senha é obrigatório.");
    if ((DOCUMENT_KEYS as readonly string[]).includes(key)) {
      const doc = key as DocumentKey;
      if (checkObject(v, DOCUMENT_FIELDS[doc], doc, problems)) {
        const ufId = v.uf_id;
        // A certidao or titulo_eleitoral has no uf_id, and the other documents may leave it null;
        // a state is looked up only when a value is sent.
        if ("uf_id" in v && ufId !== null && !ufById(ufId as number)) {
          problems.add(`${doc}.uf_id`, "A UF selecionada é inválida.");
        }
        const date = v.data_emissao;
        if (typeof date === "string" && readDate(date) === null) {
          problems.add(
            `${doc}.data_emissao`,
            `O campo ${doc}.data_emissao deve ser uma data válida.`,
          );
        }
      }
    }
  }
}

/** Checks a list of new addresses and resolves each one's municipality. */
function checkAddresses(list: unknown[], at: string, problems: Problems): AddressRow[] {
  // Rows that fail are left out, so the result is complete only if no problem was added. The
  // routes use it after that test.
  const rows: AddressRow[] = [];
  list.forEach((item, i) => {
    const here = `${at}.${String(i)}`;
    if (!checkObject(item, ADDRESS_FIELDS, here, problems)) return;
    const m = item.municipio;
    // A null or missing municipio fails here too, because checkObject demands an object; an
    // address therefore cannot go without one.
    if (!checkObject(m, MUNICIPIO_FIELDS, `${here}.municipio`, problems)) return;
    const str = (v: unknown): string | null => (typeof v === "string" ? v : null);
    const municipio = municipioForAddress(str(m.ibge), str(m.nome), str(item.uf));
    if (!municipio) {
      problems.add(`${here}.municipio`, "O município informado é inválido.");
      return;
    }
    rows.push({
      id: 0,
      municipio_id: municipio.id,
      logradouro: str(item.logradouro),
      numero: str(item.numero),
      complemento: str(item.complemento),
      bairro: str(item.bairro),
      cep: str(item.cep),
    });
  });
  return rows;
}

function checkPhones(list: unknown[], at: string, problems: Problems): PhoneRow[] {
  const rows: PhoneRow[] = [];
  list.forEach((item, i) => {
    const here = `${at}.${String(i)}`;
    if (!checkObject(item, PHONE_FIELDS, here, problems)) return;
    rows.push({
      id: 0,
      ddd: typeof item.ddd === "number" ? item.ddd : null,
      ddi: typeof item.ddi === "number" ? item.ddi : null,
      numero: typeof item.numero === "string" ? item.numero : null,
    });
  });
  return rows;
}

function checkIds(
  list: unknown[],
  known: readonly { id: number }[],
  at: string,
  problems: Problems,
) {
  list.forEach((id, i) => {
    // Strict equality with the patient's own rows refuses both another patient's id and the text
    // "21" for the number 21.
    if (!known.some((r) => r.id === id)) {
      problems.add(`${at}.${String(i)}`, "O registro informado não pertence ao usuário.");
    }
  });
  return list as number[];
}

function listAt(body: Json, key: string): unknown[] {
  const v = body[key];
  // A wrong kind is reported by checkFields, so here it can count as an empty list, like an absent
  // or null one.
  return Array.isArray(v) ? v : [];
}

function setDocument(patient: Patient, key: DocumentKey, value: unknown): void {
  // undefined means the document was not sent and leaves it alone; null removes it.
  if (value === undefined) return;
  if (value === null) {
    patient.documents[key] = null;
    return;
  }
  // A replaced document keeps its id, and a first one gets a new id. The new value is not merged
  // with the old: fields left out are gone.
  const id = patient.documents[key]?.id ?? newId();
  patient.documents[key] = { ...(value as Json), id };
}

function setScalars(patient: Patient, body: Json): void {
  // Tests for the key, not the value, so that a null sent on purpose overwrites the old value.
  for (const key of SCALAR_KEYS) if (key in body) patient.fields[key] = body[key];
}

/* ---------------------------------------------------------------- routes */

function jsonHeaders(req: StandinRequest): StandinReply | null {
  return requireHeaders(req, { contentType: true, accept: true });
}

router.post("/api/sujeitos-atencao", (req) => {
  const bad = jsonHeaders(req) ?? requireBodyKeys(req, POST_KEYS);
  if (bad) return bad;
  const body = req.body as Json;
  const problems = new Problems();
  for (const key of ["nome", "email", "senha", "cpf", "data_nascimento"]) {
    if (body[key] === null || body[key] === "") problems.add(key, `O campo ${key} é obrigatório.`);
  }
  checkFields(body, null, problems);
  checkBirthDate(body, problems);
  const enderecos = checkAddresses(listAt(body, "enderecos"), "enderecos", problems);
  const telefones = checkPhones(listAt(body, "telefones"), "telefones", problems);
  if (problems.any) return errors(422, problems.map);
  const checked = normalised(body);

  const account: Account = {
    id: Math.max(0, ...accounts.map((a) => a.id)) + 1,
    email: body.email as string,
    senha: body.senha as string,
    nome: body.nome as string,
    emailConfirmado: false,
  };
  accounts.push(account);
  const patient = patientOf(account);
  setScalars(patient, checked);
  for (const key of DOCUMENT_KEYS) setDocument(patient, key, checked[key]);
  patient.enderecos = enderecos.map((e) => ({ ...e, id: newId() }));
  patient.telefones = telefones.map((t) => ({ ...t, id: newId() }));
  return json(201, patientJson(account, patient));
});

router.get("/api/sujeitos-atencao/logados", (req) => {
  const account = authorise(req);
  if (isReply(account)) return account;
  const bad = jsonHeaders(req);
  if (bad) return bad;
  return json(200, patientJson(account, patientOf(account)));
});

router.put("/api/sujeitos-atencao/logados", (req) => {
  const account = authorise(req);
  if (isReply(account)) return account;
  const bad = jsonHeaders(req);
  if (bad) return bad;
  const body = req.body;
  // An update may leave out keys, so it has this test in place of requireBodyKeys; typeof alone
  // would let null and arrays by.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return message(400, "JSON object body expected");
  }
  const update = body as Json;
  const patient = patientOf(account);
  const problems = new Problems();
  for (const key of Object.keys(update)) {
    if (!PUT_KEYS.has(key)) problems.add(key, `O campo ${key} não é aceito.`);
  }
  for (const key of ["nome", "email", "senha"]) {
    // Leaving these three out of an update is fine, but they cannot be cleared.
    if (update[key] === null) problems.add(key, `O campo ${key} é obrigatório.`);
  }
  checkFields(update, account, problems);
  checkBirthDate(update, problems);
  const novosEnderecos = checkAddresses(
    listAt(update, "enderecos_adicionar"),
    "enderecos_adicionar",
    problems,
  );
  const novosTelefones = checkPhones(
    listAt(update, "telefones_adicionar"),
    "telefones_adicionar",
    problems,
  );
  const enderecosDeletar = checkIds(
    listAt(update, "enderecos_deletar"),
    patient.enderecos,
    "enderecos_deletar",
    problems,
  );
  const telefonesDeletar = checkIds(
    listAt(update, "telefones_deletar"),
    patient.telefones,
    "telefones_deletar",
    problems,
  );
  if (problems.any) return errors(422, problems.map);

  // Everything checked: apply the whole update at once.
  const checked = normalised(update);
  if (typeof update.nome === "string") account.nome = update.nome;
  if (typeof update.email === "string") account.email = update.email;
  // Only a sent password moves ultimaAlteracaoSenha and lowers alterarSenha; other updates leave
  // both as they are.
  if (typeof update.senha === "string") {
    account.senha = update.senha;
    patient.ultimaAlteracaoSenha = laravelNow();
    patient.alterarSenha = false;
  }
  setScalars(patient, checked);
  for (const key of DOCUMENT_KEYS) setDocument(patient, key, checked[key]);
  // Filtering runs before the new rows are joined on, so a deletion reaches stored rows alone. The
  // same order holds for the phones below.
  patient.enderecos = patient.enderecos
    .filter((e) => !enderecosDeletar.includes(e.id))
    .concat(novosEnderecos.map((e) => ({ ...e, id: newId() })));
  patient.telefones = patient.telefones
    .filter((t) => !telefonesDeletar.includes(t.id))
    .concat(novosTelefones.map((t) => ({ ...t, id: newId() })));
  return noContent();
});

router.delete("/api/sujeitos-atencao/logados", (req) => {
  const account = authorise(req);
  if (isReply(account)) return account;
  const bad = jsonHeaders(req);
  if (bad) return bad;
  patients.delete(account.id);
  const at = accounts.indexOf(account);
  // splice(-1, 1) would remove the last account of the list, so an account that is not found must
  // be skipped.
  if (at >= 0) accounts.splice(at, 1);
  // One account may have several sessions, so the whole map is searched. Registration takes the
  // highest id plus one, so a deleted last account's id can come again, and entries left under it
  // would then belong to the next patient.
  for (const [token, id] of sessions) if (id === account.id) sessions.delete(token);
  pushTokens.delete(account.id);
  return noContent();
});
