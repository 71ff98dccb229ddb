import { authorise, isReply } from "../auth";
import {
  bodyObject,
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
import { accounts, type Account } from "../state";
import { firstPage, profissionalById, servicoById } from "./catalogue";

/**
 * The life of a consultation: the request to a professional, the removal of unfinished
 * calls, the start of a paid call, more time, the end, the history of past calls, the folder
 * of the recordings and the prescriptions as PDF files. The calls live here, in memory; the
 * payment area moves a call from requested to paid, the push area may listen for requests to
 * send the professional's acceptance.
 */
export const router = new Router();

export type CallStatus = "solicitada" | "aceita" | "paga" | "iniciada" | "finalizada" | "cancelada";

export interface CallRow {
  id: number;
  accountId: number;
  profissionalId: number;
  /** The consultation includes a prescription (service 1); otherwise a video call (service 4). */
  receita: boolean;
  /** Where the acceptance notification goes. */
  pushToken: string | null;
  status: CallStatus;
  /** Booked seconds, extensions included. */
  tempo: number;
  /** Brasília local time without a zone designator, as the service writes it. */
  inicio: string | null;
  fim: string | null;
  receitaIds: number[];
}

export interface ReceitaRow {
  id: number;
  accountId: number;
  callId: number;
  itens: string[];
}

const SAMPLE_PATIENT = 1001;

export const calls: CallRow[] = [
  {
    id: 71,
    accountId: SAMPLE_PATIENT,
    profissionalId: 501,
    receita: true,
    pushToken: null,
    status: "finalizada",
    tempo: 1800,
    inicio: "2025-03-18T11:00:12",
    fim: "2025-03-18T11:27:40",
    receitaIds: [9001],
  },
  {
    id: 72,
    accountId: SAMPLE_PATIENT,
    profissionalId: 504,
    receita: false,
    pushToken: null,
    status: "finalizada",
    tempo: 1200,
    inicio: "2025-04-02T16:30:05",
    fim: "2025-04-02T16:48:51",
    receitaIds: [],
  },
  {
    // The connection dropped and the call was never reported as ended.
    id: 73,
    accountId: SAMPLE_PATIENT,
    profissionalId: 505,
    receita: false,
    pushToken: null,
    status: "finalizada",
    tempo: 1200,
    inicio: "2025-04-20T08:02:33",
    fim: null,
    receitaIds: [],
  },
];

export const receitas: ReceitaRow[] = [
  {
    id: 9001,
    accountId: SAMPLE_PATIENT,
    callId: 71,
    itens: [
      "Losartana potássica 50 mg - 1 comprimido ao dia, pela manhã, uso contínuo.",
      "Hidroclorotiazida 25 mg - 1 comprimido ao dia, pela manhã, por 30 dias.",
    ],
  },
];

const SERVICE_TIME_ZONE = "America/Sao_Paulo";
const serviceClock = new Intl.DateTimeFormat("en-CA", {
  timeZone: SERVICE_TIME_ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

/**
 * The service keeps a Brazilian patient's call times in Brasília time and sends them without
 * a zone designator ("2025-03-18T11:00:12"), so the app shows them as they stand.
 */
export function serviceTime(at: Date = new Date()): string {
  const part = Object.fromEntries(serviceClock.formatToParts(at).map((p) => [p.type, p.value]));
  return `${part.year ?? ""}-${part.month ?? ""}-${part.day ?? ""}T${part.hour ?? ""}:${part.minute ?? ""}:${part.second ?? ""}`;
}

/** Called with each new request; the push area sends the professional's acceptance. */
export const callRequestListeners: ((call: CallRow) => void)[] = [];

let nextCallId = 100;

const OPEN: readonly CallStatus[] = ["solicitada", "aceita", "paga", "iniciada"];

/** The patient's unfinished call, if any. */
export function openCallOf(accountId: number): CallRow | undefined {
  return calls.find((c) => c.accountId === accountId && OPEN.includes(c.status));
}

/** The extra time sold during a call (service 3); the price travels as whole cents. */
export const EXTENSION = { preco: Number(servicoById(3)?.preco ?? "3000"), tempo: 600 };

function signedIn(req: StandinRequest): Account | StandinReply {
  return requireHeaders(req, { contentType: true, accept: true }) ?? authorise(req);
}

router.post("/api/chamadas", (req) => {
  const account = signedIn(req);
  if (isReply(account)) return account;
  const bad = requireBodyKeys(req, ["profissional_saude_id", "token", "receita"]);
  if (bad) return bad;
  const body = bodyObject(req);
  const problems: Record<string, string[]> = {};
  const id = body.profissional_saude_id;
  if (!Number.isInteger(id)) {
    problems.profissional_saude_id = ["O campo profissional saude id deve ser um número inteiro."];
  } else if (!profissionalById(id as number)) {
    problems.profissional_saude_id = ["O profissional saude id selecionado é inválido."];
  }
  if (body.token !== null && typeof body.token !== "string") {
    problems.token = ["O campo token deve ser um texto."];
  }
  if (typeof body.receita !== "boolean") {
    problems.receita = ["O campo receita deve ser verdadeiro ou falso."];
  }
  if (Object.keys(problems).length > 0) return errors(422, problems);
  if (openCallOf(account.id)) return message(400, "Você já está em uma chamada.");
  const profissional = profissionalById(id as number);
  if (profissional?.disponibilidade !== "Disponível") {
    return message(400, "O profissional não está disponível no momento.");
  }
  const receita = body.receita as boolean;
  const call: CallRow = {
    id: nextCallId++,
    accountId: account.id,
    profissionalId: profissional.id,
    receita,
    pushToken: body.token as string | null,
    status: "solicitada",
    tempo: Number(servicoById(receita ? 1 : 4)?.tempo ?? "1200"),
    inicio: null,
    fim: null,
    receitaIds: [],
  };
  calls.push(call);
  for (const listener of callRequestListeners) listener(call);
  return json(201, {
    message: "Solicitação enviada. Aguarde o aceite do profissional.",
    chamada_id: call.id,
  });
});

router.delete("/api/chamadas/nao-finalizadas", (req) => {
  const account = signedIn(req);
  if (isReply(account)) return account;
  for (const c of calls) {
    if (c.accountId === account.id && OPEN.includes(c.status)) c.status = "cancelada";
  }
  return noContent();
});

router.post("/api/chamadas/iniciar", (req) => {
  const account = signedIn(req);
  if (isReply(account)) return account;
  const call = openCallOf(account.id);
  if (call?.status !== "paga" && call?.status !== "iniciada") {
    return message(400, "Não há chamada paga para iniciar.");
  }
  if (call.status === "paga") {
    call.status = "iniciada";
    call.inicio = serviceTime();
  }
  return json(200, { sujeito_atencao_id: account.id, chamada_id: call.id });
});

function callInProgress(req: StandinRequest): { account: Account; call: CallRow } | StandinReply {
  const account = signedIn(req);
  if (isReply(account)) return account;
  const call = openCallOf(account.id);
  if (call?.status !== "iniciada") return message(400, "Nenhuma chamada em andamento.");
  return { account, call };
}

router.post("/api/chamadas/estender/sujeito-atencao", (req) => {
  const found = callInProgress(req);
  if ("status" in found) return found;
  return json(200, { preco: EXTENSION.preco, tempo: String(EXTENSION.tempo) });
});

router.post("/api/chamadas/finalizar/sujeito-atencao", (req) => {
  const found = callInProgress(req);
  if ("status" in found) return found;
  found.call.status = "finalizada";
  found.call.fim = serviceTime();
  return noContent();
});

function historyItem(c: CallRow): Record<string, unknown> {
  return {
    id: c.id,
    inicio: c.inicio,
    fim: c.fim,
    receita: c.receita,
    receita_id: [...c.receitaIds],
    profissional_saude: profissionalById(c.profissionalId)?.nome ?? null,
    sujeito_atencao: accounts.find((a) => a.id === c.accountId)?.nome ?? null,
  };
}

router.get("/api/chamadas/sujeito-atencao", (req) => {
  const account = signedIn(req);
  if (isReply(account)) return account;
  const past = calls
    .filter((c) => c.accountId === account.id && c.status === "finalizada" && c.inicio !== null)
    .sort((a, b) => (b.inicio ?? "").localeCompare(a.inicio ?? ""))
    .map(historyItem);
  // "paginado=0" asks for the whole list; otherwise the service pages it.
  return req.query.get("paginado") === "0" ? json(200, past) : json(200, firstPage(req, past));
});

/**
 * The folder the gateway records into; `STANDIN_RECORDING_FOLDER` moves it (the browser tests
 * and `npm start` point it at a temporary folder; the gateway creates missing folders).
 */
export const recordingFolder = {
  id: "1",
  descricao: "Pasta onde o gateway de vídeo grava as chamadas",
  valor: process.env.STANDIN_RECORDING_FOLDER ?? "/opt/janus/share/janus/recordings",
  deletado_em: null,
};

router.get("/api/configuracoes/caminho", (req) => {
  const account = signedIn(req);
  return isReply(account) ? account : json(200, recordingFolder);
});

/**
 * Development only: the gateway name under which the patient of the latest started call waits
 * (the patient's id and the call's id, side by side), for the page that plays the professional.
 */
router.get("/__test/call-name", () => {
  const started = calls.filter((c) => c.status === "iniciada").at(-1);
  // Nobody waiting is the usual answer to a page that asks every second, not a failure.
  const username = started ? `${String(started.accountId)}${String(started.id)}` : null;
  return json(200, { username });
});

router.get("/api/receitas", (req) => {
  // The download sends the bearer token alone.
  const bad = requireHeaders(req, {});
  if (bad) return bad;
  const account = authorise(req);
  if (isReply(account)) return account;
  const raw = req.query.get("id");
  if (raw === null || !/^[0-9]+$/.test(raw)) {
    return errors(422, { id: ["O campo id é obrigatório e deve ser um número inteiro."] });
  }
  const receita = receitas.find((r) => r.id === Number(raw) && r.accountId === account.id);
  const call = calls.find((c) => c.id === receita?.callId);
  if (!receita || !call) return message(400, "Receita não disponível.");
  return {
    status: 200,
    bytes: prescriptionPdf(receita, call, account),
    contentType: "application/pdf",
  };
});

/* ---------------------------------------------------------------- the prescription file */

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A small, valid one-page PDF (Helvetica, Latin-1 text) with the prescription. */
export function prescriptionPdf(receita: ReceitaRow, call: CallRow, account: Account): Uint8Array {
  const profissional = profissionalById(call.profissionalId)?.nome ?? "";
  const data = (call.fim ?? call.inicio ?? serviceTime()).slice(0, 10);
  const [y, m, d] = data.split("-");
  const lines = [
    "RECEITA MÉDICA",
    "",
    `Paciente: ${account.nome}`,
    `Profissional: ${profissional}`,
    `Data: ${d ?? ""}/${m ?? ""}/${y ?? ""}`,
    "",
    "Uso oral:",
    ...receita.itens,
    "",
    `Receita nº ${String(receita.id)} - atendimento ${String(call.id)}, por teleconsulta.`,
  ];
  const content = [
    "BT",
    "/F1 12 Tf",
    "14 TL",
    "56 780 Td",
    ...lines.map((l) => `(${pdfText(l)}) Tj T*`),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    `<< /Length ${String(Buffer.byteLength(content, "latin1"))} >>\nstream\n${content}\nendstream`,
  ];
  let out = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${String(i + 1)} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${String(objects.length + 1)}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${String(objects.length + 1)} /Root 1 0 R >>\nstartxref\n${String(xref)}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, "latin1"));
}
