/*
 * Serves fixed in-memory lists through GET routes and offers lookups by id, text folding and
 * paging for use elsewhere. A request passes the header check and, except for the categories, the
 * session check. Searches then filter by folded name, and the rows leave either in the paging
 * envelope or in the three availability groups. Nothing here changes the lists. The payment routes
 * take their prices from the services, so editing a price also changes what a consultation or a
 * prescription upgrade is charged.
 */
import { authorise, isReply } from "../auth";
import { json, requireHeaders, Router, type StandinReply, type StandinRequest } from "../http";

/**
 * The catalogue: the bookable services, the medical categories, the health professionals
 * grouped by availability (searchable by name and by category) and the tele-consultation
 * term. Everything but the categories needs a session. Prices are whole cents and durations
 * seconds, both as decimal text, as the service sends them.
 */
export const router = new Router();

export interface ServicoRow {
  id: number;
  nome: string;
  descricao: string;
  /**
   * Must stay readable by Number(), because the payments calculate with it: the upgrade during a
   * call costs service 1 minus service 4, 15000 - 9000 = 6000.
   */
  preco: string;
  tempo: string;
}

/** Ids 1 and 4 are the two consultations that the main menu books. */
export const servicos: ServicoRow[] = [
  {
    id: 1,
    nome: "Teleconsulta",
    descricao: "Consulta por vídeo com emissão de receita médica digital.",
    preco: "15000",
    tempo: "1800",
  },
  {
    id: 2,
    nome: "Retorno",
    descricao: "Consulta de retorno com o mesmo profissional, em até 30 dias.",
    preco: "8000",
    tempo: "900",
  },
  {
    id: 3,
    nome: "Tempo adicional",
    descricao: "Dez minutos a mais durante uma chamada em andamento.",
    preco: "3000",
    tempo: "600",
  },
  {
    id: 4,
    nome: "Videochamada",
    descricao: "Orientação médica por vídeo, sem emissão de receita.",
    preco: "9000",
    tempo: "1200",
  },
];

/**
 * Gives undefined for an unknown id, which the payment code turns into a price of 0 rather than an
 * error.
 */
export const servicoById = (id: number): ServicoRow | undefined =>
  servicos.find((s) => s.id === id);

export interface CategoriaRow {
  id: number;
  nome: string;
  descricao: string;
}

export const categorias: CategoriaRow[] = [
  { id: 1, nome: "Clínica Geral", descricao: "Atendimento clínico inicial e acompanhamento." },
  { id: 2, nome: "Cardiologia", descricao: "Coração e sistema circulatório." },
  { id: 3, nome: "Dermatologia", descricao: "Pele, cabelos e unhas." },
  { id: 4, nome: "Pediatria", descricao: "Saúde de crianças e adolescentes." },
  { id: 5, nome: "Psiquiatria", descricao: "Saúde mental e transtornos emocionais." },
  { id: 6, nome: "Ginecologia", descricao: "Saúde da mulher." },
  { id: 7, nome: "Ortopedia", descricao: "Ossos, músculos e articulações." },
  { id: 8, nome: "Endocrinologia", descricao: "Hormônios, diabetes e tireoide." },
  { id: 9, nome: "Neurologia", descricao: "Cérebro e sistema nervoso." },
  { id: 10, nome: "Oftalmologia", descricao: "Olhos e visão." },
];

/**
 * These texts are also the keys of the availability reply, so their accents and capitals are part
 * of what the client reads.
 */
export type Availability = "Disponível" | "Ocupado" | "Não Disponível";

export interface ProfissionalRow {
  id: number;
  nome: string;
  /**
   * Ids from `categorias`. One shared id is enough for the category search to find the
   * professional.
   */
  categorias: number[];
  disponibilidade: Availability;
}

/**
 * The consultation test relies on 501 and 504 being available, on 502 being busy, and on each
 * availability having at least one professional.
 */
export const profissionais: ProfissionalRow[] = [
  { id: 501, nome: "Ana Beatriz Costa", categorias: [1, 2], disponibilidade: "Disponível" },
  { id: 502, nome: "Bruno Henrique Almeida", categorias: [2], disponibilidade: "Ocupado" },
  { id: 503, nome: "Carla Mendes Ribeiro", categorias: [3], disponibilidade: "Não Disponível" },
  { id: 504, nome: "João Pedro Oliveira", categorias: [1], disponibilidade: "Disponível" },
  { id: 505, nome: "Luíza Fernandes", categorias: [4], disponibilidade: "Disponível" },
  { id: 506, nome: "Marcos Vinícius Rocha", categorias: [5], disponibilidade: "Ocupado" },
  { id: 507, nome: "Patrícia Gonçalves", categorias: [6, 1], disponibilidade: "Não Disponível" },
  { id: 508, nome: "Rafael Souza Lima", categorias: [7], disponibilidade: "Disponível" },
  { id: 509, nome: "Ana Clara Moreira", categorias: [8], disponibilidade: "Não Disponível" },
  { id: 510, nome: "Fernanda Araújo", categorias: [9, 10], disponibilidade: "Disponível" },
];

export const profissionalById = (id: number): ProfissionalRow | undefined =>
  profissionais.find((p) => p.id === id);

export const termoTeleconsulta = {
  texto: [
    "TERMO DE CONSENTIMENTO PARA TELECONSULTA",
    "",
    "Declaro estar ciente de que a teleconsulta é um atendimento médico a distância, realizado por vídeo, conforme a Resolução CFM nº 2.314/2022.",
    "",
    "Estou ciente de que o profissional pode, a seu critério, emitir receita médica digital com assinatura eletrônica, válida em todo o território nacional, e de que pode indicar uma consulta presencial quando julgar necessário.",
    "",
    "Autorizo o registro do atendimento no meu prontuário eletrônico, com sigilo garantido pela Lei Geral de Proteção de Dados.",
  ].join("\n"),
  versao: 1,
};

/** Case and accents do not matter in the searches, as in the service's database. */
export function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the \p{M}
  // replacement then drops the mark: "João" becomes "joao". Fold both sides of a comparison, or an
  // accented name will not match.
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().trim();
}

/**
 * Builds links from the Host header so that they lead back to the address the client used; the
 * fixed address serves only when the header is absent.
 */
function origin(req: StandinRequest): string {
  return `http://${req.headers.host ?? "127.0.0.1:8787"}`;
}

/** The first page of a list in the service's paging envelope (15 per page). */
export function firstPage(req: StandinRequest, rows: object[]): Record<string, unknown> {
  const path = `${origin(req)}${req.path}`;
  const perPage = 15;
  // An empty list still has one page, so the links stay valid: 0 rows give 1, 10 rows give 1, 16
  // rows give 2.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  const page = rows.slice(0, perPage);
  const pageUrl = (n: number): string => `${path}?page=${String(n)}`;
  const links: { url: string | null; label: string | number; active: boolean }[] = [
    { url: null, label: "&laquo; Anterior", active: false },
  ];
  // One numbered link for each page stands between the previous and next entries; page 1 is the
  // active one because this is always the first page.
  for (let n = 1; n <= lastPage; n++) links.push({ url: pageUrl(n), label: n, active: n === 1 });
  links.push({ url: lastPage > 1 ? pageUrl(2) : null, label: "Próximo &raquo;", active: false });
  // `from` and `to` count rows from 1 and are null for an empty list. The ten categories give from
  // 1, to 10, total 10 and no next page.
  return {
    current_page: 1,
    data: page,
    first_page_url: pageUrl(1),
    from: page.length === 0 ? null : 1,
    last_page: lastPage,
    last_page_url: pageUrl(lastPage),
    links,
    next_page_url: lastPage > 1 ? pageUrl(2) : null,
    path,
    per_page: perPage,
    prev_page_url: null,
    to: page.length === 0 ? null : page.length,
    total: rows.length,
  };
}

/**
 * Null means the request may go on; anything else is the refusal to send. Headers are checked
 * first, so a request with bad headers and no session gets the header refusal.
 */
function signedIn(req: StandinRequest): StandinReply | null {
  const bad = requireHeaders(req, { contentType: true, accept: true });
  if (bad) return bad;
  const account = authorise(req);
  return isReply(account) ? account : null;
}

router.get("/api/servicos", (req) => signedIn(req) ?? json(200, firstPage(req, servicos)));

// Checks the headers alone, not the session. Without `nome` the whole list is returned, and an
// empty `nome` does the same because every text includes "".
router.get("/api/categorias-medica", (req) => {
  const bad = requireHeaders(req, { contentType: true, accept: true });
  if (bad) return bad;
  const nome = req.query.get("nome");
  const rows =
    nome === null ? categorias : categorias.filter((c) => fold(c.nome).includes(fold(nome)));
  return json(200, firstPage(req, rows));
});

router.get("/api/profissionais-saude/disponibilidades", (req) => {
  const refused = signedIn(req);
  if (refused) return refused;
  const nome = req.query.get("nome");
  const categoria = req.query.get("categorias_medica");
  // Null means no category filter, while an empty array means the text matched no category, and
  // then no professional is found. Keep the two apart.
  const wantedCategories =
    categoria === null
      ? null
      : categorias.filter((c) => fold(c.nome).includes(fold(categoria))).map((c) => c.id);
  // Both filters must hold. "ana" with "Cardiologia" (id 2) keeps Ana Beatriz Costa, whose ids are
  // 1 and 2, and drops Ana Clara Moreira, who has only 8.
  const found = profissionais.filter(
    (p) =>
      (nome === null || fold(p.nome).includes(fold(nome))) &&
      (wantedCategories === null || p.categorias.some((c) => wantedCategories.includes(c))),
  );
  const group = (a: Availability): { profissional_saude_id: number; nome: string }[] =>
    found
      .filter((p) => p.disponibilidade === a)
      .map((p) => ({ profissional_saude_id: p.id, nome: p.nome }));
  // All three keys are sent even when a group is empty, in the order that the tests compare.
  return json(200, {
    Disponível: group("Disponível"),
    Ocupado: group("Ocupado"),
    "Não Disponível": group("Não Disponível"),
  });
});

router.get("/api/politica-teleconsulta", (req) => signedIn(req) ?? json(200, termoTeleconsulta));
