/*
 * Builds small in-memory tables when the module loads and registers GET routes that filter them. A
 * row's id comes from its position in its source list, and patient records store those ids, so the
 * order of a list is part of the data. Each route hands list a callback, which runs once the
 * header check has passed and picks the matching rows. municipioForAddress can append to
 * municipios while the program runs; the lookups and the route read that same array.
 */
import { json, Router, requireHeaders, type StandinRequest, type StandinReply } from "../http";

/**
 * The option lists of the patient's forms: states, municipalities, countries, sexes, races and
 * colours, schooling levels, marital and family situations, CBO-R occupations. Each is a GET
 * without a token, answered as {"data": [...]}, filtered by its query parameter when given.
 * The patient area reads these tables to fill the lookup objects of the patient record.
 */
export const router = new Router();

export interface UfRow {
  id: number;
  nome: string;
  abreviacao: string;
  deletado_em: null;
}
export interface MunicipioRow {
  id: number;
  uf_id: number;
  nome: string;
  ibge: string;
  deletado_em: null;
}
export interface PaisRow {
  id: number;
  nome: string;
  alfa_2: string;
  alfa_3: string;
  deletado_em: null;
}
export interface DescricaoRow {
  id: number;
  descricao: string;
  deletado_em: null;
}
export interface CborRow {
  id: number;
  codigo: string;
  descricao: string;
  deletado_em: null;
}

const UF_LIST: [string, string][] = [
  ["Rondônia", "RO"],
  ["Acre", "AC"],
  ["Amazonas", "AM"],
  ["Roraima", "RR"],
  ["Pará", "PA"],
  ["Amapá", "AP"],
  ["Tocantins", "TO"],
  ["Maranhão", "MA"],
  ["Piauí", "PI"],
  ["Ceará", "CE"],
  ["Rio Grande do Norte", "RN"],
  ["Paraíba", "PB"],
  ["Pernambuco", "PE"],
  ["Alagoas", "AL"],
  ["Sergipe", "SE"],
  ["Bahia", "BA"],
  ["Minas Gerais", "MG"],
  ["Espírito Santo", "ES"],
  ["Rio de Janeiro", "RJ"],
  ["São Paulo", "SP"],
  ["Paraná", "PR"],
  ["Santa Catarina", "SC"],
  ["Rio Grande do Sul", "RS"],
  ["Mato Grosso do Sul", "MS"],
  ["Mato Grosso", "MT"],
  ["Goiás", "GO"],
  ["Distrito Federal", "DF"],
];

export const ufs: UfRow[] = UF_LIST.map(([nome, abreviacao], i) => ({
  id: i + 1,
  nome,
  abreviacao,
  deletado_em: null,
}));

export function ufById(id: number | null | undefined): UfRow | undefined {
  return ufs.find((u) => u.id === id);
}

/**
 * Takes unknown so that callers can pass an unchecked value: anything but a string gives
 * undefined. Case is levelled but spaces are not, so "sp" finds SP and " sp" finds nothing.
 */
export function ufByAbreviacao(abreviacao: unknown): UfRow | undefined {
  return typeof abreviacao === "string"
    ? ufs.find((u) => u.abreviacao === abreviacao.toUpperCase())
    : undefined;
}

const MUNICIPIO_LIST: [string, string, string][] = [
  ["São Paulo", "SP", "3550308"],
  ["Campinas", "SP", "3509502"],
  ["Santos", "SP", "3548500"],
  ["Guarulhos", "SP", "3518800"],
  ["Rio de Janeiro", "RJ", "3304557"],
  ["Niterói", "RJ", "3303302"],
  ["Belo Horizonte", "MG", "3106200"],
  ["Salvador", "BA", "2927408"],
  ["Recife", "PE", "2611606"],
  ["Fortaleza", "CE", "2304400"],
  ["Curitiba", "PR", "4106902"],
  ["Porto Alegre", "RS", "4314902"],
  ["Florianópolis", "SC", "4205407"],
  ["Brasília", "DF", "5300108"],
  ["Goiânia", "GO", "5208707"],
  ["Manaus", "AM", "1302603"],
  ["Belém", "PA", "1501402"],
];

/**
 * Resolves each abbreviation to a state id at load time, so ufs has to be initialised above this
 * line. An abbreviation missing from UF_LIST would give uf_id 0, which no state has, since ids
 * begin at 1.
 */
export const municipios: MunicipioRow[] = MUNICIPIO_LIST.map(([nome, uf, ibge], i) => ({
  id: i + 1,
  uf_id: ufByAbreviacao(uf)?.id ?? 0,
  nome,
  ibge,
  deletado_em: null,
}));

export function municipioById(id: number | null | undefined): MunicipioRow | undefined {
  return municipios.find((m) => m.id === id);
}

/**
 * The municipality with this IBGE code. The real table knows every municipality of the
 * country; this one knows a few, so an address from elsewhere (the postal-code stand-in may
 * give one) adds its municipality, under the state of the given abbreviation.
 */
export function municipioForAddress(
  ibge: string | null,
  nome: string | null,
  uf: string | null,
): MunicipioRow | undefined {
  // The code alone decides: when it is known, the name and state passed in are ignored. A null
  // code matches no row and falls through to the checks below.
  const known = municipios.find((m) => m.ibge === ibge);
  if (known) return known;
  const state = ufByAbreviacao(uf);
  if (ibge === null || nome === null || !state) return undefined;
  // The new id is one above the highest in use, so with the 17 starting rows the first added
  // municipality gets 18. The leading 0 covers an empty table, where Math.max without arguments
  // would give -Infinity.
  const row: MunicipioRow = {
    id: Math.max(0, ...municipios.map((m) => m.id)) + 1,
    uf_id: state.id,
    nome,
    ibge,
    deletado_em: null,
  };
  // Pushing into the exported array makes the row visible to municipioById and to /api/municipios,
  // and the next address with the same code finds it instead of adding a second.
  municipios.push(row);
  return row;
}

const PAIS_LIST: [string, string, string][] = [
  ["Brasil", "BR", "BRA"],
  ["Argentina", "AR", "ARG"],
  ["Bolívia", "BO", "BOL"],
  ["Chile", "CL", "CHL"],
  ["Colômbia", "CO", "COL"],
  ["Paraguai", "PY", "PRY"],
  ["Peru", "PE", "PER"],
  ["Uruguai", "UY", "URY"],
  ["Venezuela", "VE", "VEN"],
  ["Haiti", "HT", "HTI"],
  ["Portugal", "PT", "PRT"],
  ["Espanha", "ES", "ESP"],
  ["Itália", "IT", "ITA"],
  ["Alemanha", "DE", "DEU"],
  ["França", "FR", "FRA"],
  ["Estados Unidos", "US", "USA"],
  ["Japão", "JP", "JPN"],
  ["China", "CN", "CHN"],
  ["Angola", "AO", "AGO"],
  ["Líbano", "LB", "LBN"],
];

/** The service's id of Brazil; the patient forms ask for a municipality of birth with it. */
export const BRASIL_ID = 33;

/**
 * Brazil, first in the list, takes BRASIL_ID and the others count on from 2. The 20 countries end
 * at id 20, so 33 stays unique as long as the list is shorter than 33 entries.
 */
export const paises: PaisRow[] = PAIS_LIST.map(([nome, alfa2, alfa3], i) => ({
  id: i === 0 ? BRASIL_ID : i + 1,
  nome,
  alfa_2: alfa2,
  alfa_3: alfa3,
  deletado_em: null,
}));

/**
 * Ids are positions counted from 1: in sexos, "Feminino" is 2. Inserting an entry in the middle
 * would shift the meaning of ids already stored in patient records.
 */
function descricoes(list: string[]): DescricaoRow[] {
  return list.map((descricao, i) => ({ id: i + 1, descricao, deletado_em: null }));
}

export const sexos = descricoes(["Masculino", "Feminino"]);

export const racasCores = descricoes([
  "Branca",
  "Preta",
  "Parda",
  "Amarela",
  "Indígena",
  "Sem informação",
]);

export const escolaridades = descricoes([
  "Creche",
  "Pré-escola (exceto CA)",
  "Classe de alfabetização - CA",
  "Ensino fundamental 1ª a 4ª séries",
  "Ensino fundamental 5ª a 8ª séries",
  "Ensino fundamental completo",
  "Ensino fundamental especial",
  "Ensino fundamental EJA - séries iniciais (supletivo 1ª a 4ª)",
  "Ensino fundamental EJA - séries finais (supletivo 5ª a 8ª)",
  "Ensino médio, médio 2º ciclo (científico, técnico etc.)",
  "Ensino médio especial",
  "Ensino médio EJA (supletivo)",
  "Superior, aperfeiçoamento, especialização, mestrado, doutorado",
  "Alfabetização para adultos (Mobral etc.)",
  "Nenhum",
]);

export const situacoesConjugaisFamiliares = descricoes([
  "Convive com companheira(o) e filho(s)",
  "Convive com companheira(o), com laços conjugais e sem filhos",
  "Convive com companheira(o), com filho(s) e/ou outro(s) familiar(es)",
  "Convive com familiar(es), sem companheira(o)",
  "Convive com outra(s) pessoa(s), sem laços consanguíneos e/ou laços conjugais",
  "Vive só",
]);

const CBOR_LIST: [string, string][] = [
  ["212405", "Analista de desenvolvimento de sistemas"],
  ["223505", "Enfermeiro"],
  ["225125", "Médico clínico"],
  ["231210", "Professor de nível superior do ensino fundamental (primeira a quarta série)"],
  ["241005", "Advogado"],
  ["251510", "Psicólogo clínico"],
  ["252210", "Contador"],
  ["322205", "Técnico de enfermagem"],
  ["351305", "Técnico em administração"],
  ["411005", "Auxiliar de escritório, em geral"],
  ["422105", "Recepcionista, em geral"],
  ["513205", "Cozinheiro geral"],
  ["514320", "Faxineiro"],
  ["517410", "Porteiro de edifícios"],
  ["521110", "Vendedor de comércio varejista"],
  ["715210", "Pedreiro"],
  ["782510", "Motorista de caminhão (rotas regionais e internacionais)"],
];

export const cbor: CborRow[] = CBOR_LIST.map(([codigo, descricao], i) => ({
  id: i + 1,
  codigo,
  descricao,
  deletado_em: null,
}));

/* ---------------------------------------------------------------- filtering */

/** Case- and accent-insensitive form of a text, as the service's database compares. */
function fold(s: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and \p{M} removes the
  // mark, which needs the u flag. "São Paulo" becomes "sao paulo".
  return s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/**
 * Both sides are folded, so "indigena" finds "Indígena". An empty wanted text is contained in
 * every value, so an empty parameter filters nothing out.
 */
function contains(value: string, wanted: string): boolean {
  return fold(value).includes(fold(wanted));
}

/**
 * rows is a function so that filtering waits for the header check; when requireHeaders returns a
 * reply, that reply goes out and the table is not read.
 */
function list(
  req: StandinRequest,
  wanted: { accept: boolean },
  rows: () => object[],
): StandinReply {
  const bad = requireHeaders(req, { contentType: true, accept: wanted.accept });
  return bad ?? json(200, { data: rows() });
}

router.get("/api/ufs", (req) =>
  list(req, { accept: true }, () => {
    const abreviacao = req.query.get("abreviacao");
    const nome = req.query.get("nome");
    // An absent parameter reads as null and puts no condition on the row; when both are given,
    // both must hold. The abbreviation has to match whole, while a name matches on any part:
    // nome=rio gives RN, RJ and RS.
    return ufs.filter(
      (u) =>
        (abreviacao === null || fold(u.abreviacao) === fold(abreviacao)) &&
        (nome === null || contains(u.nome, nome)),
    );
  }),
);

router.get("/api/municipios", (req) =>
  list(req, { accept: false }, () => {
    const nome = req.query.get("nome");
    return municipios.filter((m) => nome === null || contains(m.nome, nome));
  }),
);

router.get("/api/paises", (req) =>
  list(req, { accept: false }, () => {
    const nome = req.query.get("nome");
    return paises.filter((p) => nome === null || contains(p.nome, nome));
  }),
);

function byDescricao(path: string, rows: DescricaoRow[]): void {
  router.get(path, (req) =>
    list(req, { accept: true }, () => {
      const descricao = req.query.get("descricao");
      return rows.filter((r) => descricao === null || contains(r.descricao, descricao));
    }),
  );
}

byDescricao("/api/sexos", sexos);
byDescricao("/api/racas-cores", racasCores);
byDescricao("/api/escolaridades", escolaridades);
byDescricao("/api/situacoes-conjugais-familiares", situacoesConjugaisFamiliares);

router.get("/api/cbo-r", (req) =>
  list(req, { accept: true }, () => {
    const codigo = req.query.get("codigo");
    const descricao = req.query.get("descricao");
    // The code matches from its start, so "22" gives 223505 and 225125 but not 322205, which only
    // contains those digits further in. Trimming drops spaces around the typed code.
    return cbor.filter(
      (c) =>
        (codigo === null || c.codigo.startsWith(codigo.trim())) &&
        (descricao === null || contains(c.descricao, descricao)),
    );
  }),
);
