import AxeBuilder from "@axe-core/playwright";
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { STANDIN_ORIGIN } from "./ports";

/**
 * Shared steps and page objects of the browser journeys. Later journeys build on these: a
 * sign-in step once the sign-in screen exists, the home page once it exists, and so on.
 */

/** A failed request that a journey provokes on purpose: an HTTP status, or no answer at all. */
export interface Provoked {
  url: RegExp;
  status: number | "offline";
  why: string;
}

/**
 * The failed requests that journeys provoke on purpose; the browser reports each one on the
 * console as an error. Anything else written there as an error fails the journey.
 */
const PROVOKED_HTTP_ERRORS: readonly Provoked[] = [
  {
    url: /\/api\/login\/email$/,
    status: 401,
    why: "a wrong or an old password, a deleted account",
  },
  { url: /\/api\/login\/otp\/confirmar$/, status: 401, why: "a wrong one-time code" },
  { url: /\/api\/logout$/, status: 401, why: "a session the server already let go" },
  { url: /\/api\/sujeitos-atencao$/, status: 422, why: "a registration with an e-mail in use" },
  { url: /\/api\/sujeitos-atencao\/logados$/, status: 422, why: "a birth date after today" },
  { url: /\/api\/mundipagg\/cartoes$/, status: 400, why: "the same card registered again" },
  { url: /\/api\/chamadas$/, status: 400, why: "a call left open by an earlier journey" },
];

/** The address and status of a console line that reports a failed request, if it is one. */
function failedRequest(m: ConsoleMessage): { url: string; status: Provoked["status"] } | null {
  const text = m.text();
  const status = /^Failed to load resource: the server responded with a status of (\d+)/.exec(text);
  if (status !== null) return { url: m.location().url, status: Number(status[1]) };
  if (/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(text)) {
    return { url: m.location().url, status: "offline" };
  }
  return null;
}

/**
 * Collects the console errors and uncaught exceptions of every page of `context`, except the
 * failed requests of `provoked` and of the journeys' shared list above.
 */
export function watchForAppErrors(
  context: BrowserContext,
  provoked: readonly Provoked[] = [],
): () => string[] {
  const allowed = [...PROVOKED_HTTP_ERRORS, ...provoked];
  const errors: string[] = [];
  context.on("console", (m) => {
    if (m.type() !== "error") return;
    const failed = failedRequest(m);
    const isProvoked =
      failed !== null && allowed.some((e) => e.status === failed.status && e.url.test(failed.url));
    if (!isProvoked) errors.push(`${m.text()} (${m.location().url})`);
  });
  context.on("weberror", (e) => {
    errors.push(`uncaught: ${String(e.error())}`);
  });
  return () => errors;
}

/**
 * The journeys' `test` for those that provoke a failure of their own besides the shared list:
 * every page of a journey's browser context is watched, and the journey fails on a console
 * error or an uncaught exception of the app, except the provoked failures.
 */
export function testProvoking(...provoked: Provoked[]) {
  return base.extend({
    context: async ({ context }, provide) => {
      const errors = watchForAppErrors(context, provoked);
      await provide(context);
      expect(errors(), "console errors of the app").toEqual([]);
    },
  });
}

/** The journeys' `test`: a journey fails on a console error or uncaught exception of the app. */
export const test = testProvoking();

export { expect };

const ARTIFACTS = join(import.meta.dirname, "..", "e2e-artifacts");

/** The texts the app shows (the tests run in Brazilian Portuguese, as the patients do). */
export const texts = {
  notAvailableYet: "Esta página ainda não está disponível.",
  routeError: (name: string) => `Rota não encontrada: ${name}`,
  about: "Sobre",
  close: "Fechar",
};

/** Opens the app at its first page and waits until the text table has loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#root")).not.toBeEmpty();
}

/** Pushes a route by name, as a store of the app would (browser-test builds only). */
export async function navigateTo(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      (
        window as unknown as { velzorTest: { navigateTo(n: string, a?: unknown): void } }
      ).velzorTest.navigateTo(n, a);
    },
    [name, args] as const,
  );
}

/** The page of a route that is still a placeholder. */
export async function expectPlaceholder(page: Page, title: string): Promise<void> {
  await expect(page.getByText(texts.notAvailableYet).last()).toBeVisible();
  await expect(page.getByRole("banner").last()).toContainText(title);
}

/** Opens the About content from the information button of the app bar. */
export async function openAbout(page: Page) {
  await page.getByRole("button", { name: texts.about }).last().click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Saves the journey's screenshot under e2e-artifacts/. */
export async function screenshot(page: Page, journey: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${journey}.png`), fullPage: true });
}

/**
 * The foreground colours of the search rows' availability ("Em atendimento", "Não
 * disponível"): the palette's own orange and red, kept although their contrast on white is
 * below the guideline's.
 */
const AVAILABILITY_COLOURS = new Set(["#ffab40", "#ff5252"]);

/** A contrast finding on one of the availability texts. */
function isAvailabilityContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: unknown } | null | undefined;
    return typeof data?.fgColor === "string" && AVAILABILITY_COLOURS.has(data.fgColor);
  });
}

/**
 * Runs axe-core over what is on screen and fails on every serious or critical finding, except
 * the low contrast of the availability colours. `where` names the screen in the failure.
 */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => v.id !== "color-contrast" || !isAvailabilityContrast(n))
        .map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
    }))
    .filter((v) => v.nodes.length > 0);
  // Soft, so that one run lists the findings of every screen the journey reaches.
  expect.soft(findings, `accessibility of ${where}`).toEqual([]);
}

/** The stand-in's sample patient. */
export const patient = { email: "maria.silva@example.com", password: "Senha@123" };

/**
 * Signs in by e-mail and password on the sign-in page, where the app lands after its start
 * when no login is stored. The caller checks where it leads (home, or the refusal).
 */
export async function signIn(
  page: Page,
  email: string = patient.email,
  password: string = patient.password,
): Promise<void> {
  await page.getByRole("textbox", { name: "E-mail" }).fill(email);
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/** The stand-in of the browser tests, on the port that `e2e/ports.ts` gives it. */
export { STANDIN_ORIGIN };

/**
 * Sends a notification through the stand-in's push service, as the push service would: to
 * the push token that the account of `email` sent at its last sign-in. `payload` is the
 * notification in the Android ({"notification": {...}, "data": {...}}) or the iOS
 * ({"aps": {"alert": {...}}}) shape. Answers how many open app pages received it.
 */
export async function sendPush(
  request: APIRequestContext,
  payload: object,
  target: { email?: string; token?: string } = { email: patient.email },
  event: "message" | "resume" | "launch" = "message",
): Promise<number> {
  const res = await request.post(`${STANDIN_ORIGIN}/__push/send`, {
    data: { ...target, event, payload },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * On the main menu: searches `search` by name, picks `nome` and requests a video call without
 * prescription, up to the open waiting alert, which it gives back. A call left open by an
 * earlier journey is ended first through the app's own offer.
 */
export async function requestAndWait(
  page: Page,
  search = "Ana",
  nome = "Ana Beatriz Costa",
): Promise<Locator> {
  await page.getByRole("button", { name: "Buscar profissionais" }).click();
  await page.getByRole("combobox", { name: "Profissional" }).fill(search);
  await page.getByRole("option", { name: new RegExp(nome) }).click();
  const question = page.getByRole("dialog").filter({ hasText: "Tipo de consulta" });
  await question.getByRole("button", { name: "Continuar sem receita" }).click();
  const waiting = page.getByRole("dialog").filter({ hasText: "Solicitação enviada" });
  const offer = page.getByRole("dialog").filter({ hasText: "Você já está em uma chamada" });
  await expect(waiting.or(offer)).toBeVisible();
  if (await offer.isVisible()) await offer.getByRole("button", { name: "Sim" }).click();
  await expect(waiting).toBeVisible();
  return waiting;
}

/** As `requestAndWait`, up to the closed waiting alert. */
export async function requestVideoCall(
  page: Page,
  search = "Ana",
  nome = "Ana Beatriz Costa",
): Promise<void> {
  const waiting = await requestAndWait(page, search, nome);
  await waiting.getByRole("button", { name: /^(Fechar|Ok)$/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Waits for the professional's acceptance (the stand-in's comes a few seconds after the
 * request) and pays from the price prompt of `servico`: the payment page opens.
 */
export async function payFromPricePrompt(page: Page, servico = "Videochamada"): Promise<void> {
  const prompt = page.getByRole("dialog").filter({ hasText: servico });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await prompt.getByRole("button", { name: "Pagar" }).click();
}

/**
 * Decides how the stand-in answers the next consultation payment, whatever its card:
 * "approve" or "refuse" at once, "push-approve" or "push-reject" by a later push.
 */
export async function nextPaymentOutcome(
  request: APIRequestContext,
  outcome: "approve" | "refuse" | "push-approve" | "push-reject",
): Promise<void> {
  const res = await request.post(`${STANDIN_ORIGIN}/__payments/next`, { data: { outcome } });
  expect(res.status()).toBe(200);
}

/* ------------------------------------------------------------------------ the profile */

const OPEN_DRAWER = "Abrir menu de navegação";

/** Opens the app and signs in with `email`; the main menu shows. */
export async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signIn(page, email, password);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu principal");
}

/** Opens the profile from home's drawer. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: OPEN_DRAWER }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Perfil" }).click();
  await expect(page.getByRole("navigation")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Excluir conta" })).toBeVisible();
}

/** Signs out from home's drawer, up to the sign-in page (the app keeps running). */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: OPEN_DRAWER }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Sair" }).click();
  await expect(page.getByText("Deseja realmente sair?")).toBeVisible();
  await page.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
}

/** Closes the result dialog after checking its text. */
export async function closeResult(page: Page, text: string): Promise<void> {
  const done = page.getByRole("dialog").filter({ hasText: text });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "Fechar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * A profile section's save row (of the section titled `section`, or the only one shown), its
 * question answered yes, and the success dialog closed.
 */
export async function saveSection(page: Page, section?: string): Promise<void> {
  const where = section === undefined ? page : page.getByRole("region", { name: section });
  await where.getByRole("button", { name: "Salvar alterações" }).click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "Deseja salvar as alterações?" })
    .getByRole("button", { name: "Sim" })
    .click();
  await closeResult(page, "Seus dados foram atualizados.");
}

/** A patient made for one journey: what it signs in with. */
export interface RegisteredPatient {
  email: string;
  password: string;
  nome: string;
  cpf: string;
}

let registered = 0;

/** Eleven CPF digits from nine: the two check digits appended. */
function withCheckDigits(nine: string): string {
  const digit = (digits: string) => {
    const weight = digits.length + 1;
    const sum = Array.from(digits).reduce((acc, d, i) => acc + Number(d) * (weight - i), 0);
    const rest = sum % 11;
    return rest < 2 ? "0" : String(11 - rest);
  };
  const ten = nine + digit(nine);
  return ten + digit(ten);
}

/**
 * Registers a new patient with the stand-in, as the registration wizard would: a complete
 * record with a unique e-mail, a valid unique CPF, an address and a phone. Journeys that
 * change the patient use one of these, so the sample patient stays as the others expect.
 * `overrides` replaces top-level keys of the record (not the e-mail, the password or the CPF).
 */
export async function registerPatient(
  request: APIRequestContext,
  overrides: Record<string, unknown> = {},
): Promise<RegisteredPatient> {
  registered++;
  const stamp = `${String(Date.now())}${String(registered).padStart(2, "0")}`;
  const email = `paciente.${stamp}@example.com`;
  // Nine digits from the time and a counter; a leading 1 keeps them from repeating one digit.
  const cpf = withCheckDigits(`1${stamp.slice(-8)}`);
  const patientData = {
    nome: "Paulo Henrique Souza",
    email,
    senha: "Senha@123",
    cpf,
    data_nascimento: "1988-07-14",
    nome_social_apelido: "Paulo",
    nome_mae: "Helena Souza",
    nome_pai: "Roberto Souza",
    numero_cns: null,
    pis_pasep: null,
    sexo_id: 1,
    raca_cor_id: 3,
    pais_nascimento_id: 33,
    municipio_nascimento_id: 2,
    estrangeiro_pais_origem_id: null,
    estrangeiro_data_entrada_brasil: null,
    escolaridade_id: 13,
    situacao_conjugal_familiar_id: 6,
    frequenta_escola: false,
    cbor_ocupacao_id: 1,
    cbor_respectivo_id: null,
    certidao: null,
    ctps: null,
    identidade: null,
    titulo_eleitoral: null,
    enderecos: [
      {
        logradouro: "Rua das Flores",
        numero: "10",
        complemento: "Casa",
        bairro: "Centro",
        cep: "13010000",
        municipio: { nome: "Campinas", ibge: "3509502" },
        uf: "SP",
      },
    ],
    telefones: [{ ddd: 19, ddi: 55, numero: "91234-5678" }],
    ...overrides,
  };
  const res = await request.post(`${STANDIN_ORIGIN}/api/sujeitos-atencao`, {
    // The service takes the registration's keys in alphabetical order.
    data: Object.fromEntries(Object.entries(patientData).sort(([a], [b]) => (a < b ? -1 : 1))),
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json;charset=UTF-8",
      Version: "1",
    },
  });
  expect(res.status(), await res.text()).toBe(201);
  return { email, password: patientData.senha, nome: patientData.nome, cpf };
}

/** A patient the wizard registers; each journey makes its own, the stand-in keeps them all. */
export interface NewPatient {
  name: string;
  cpf: string;
  email: string;
  password: string;
}

/** A CPF with right check digits, different on every call. */
export function newCpf(): string {
  const nine = `${String(1 + Math.floor(Math.random() * 8))}${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  return withCheckDigits(nine);
}

/** A new patient with a unique e-mail address and CPF. */
export function newPatient(): NewPatient {
  const tag = `${String(Date.now())}${String(Math.floor(Math.random() * 1000))}`;
  return {
    name: "Joana Pereira Lima",
    cpf: newCpf(),
    email: `joana.${tag}@example.com`,
    password: "Nova@Senha1",
  };
}

/** The month buttons of the date picker, by their Portuguese or English names. */
const MONTHS = [
  /^(jan)/i,
  /^(fev|feb)/i,
  /^(mar)/i,
  /^(abr|apr)/i,
  /^(mai|may)/i,
  /^(jun)/i,
  /^(jul)/i,
  /^(ago|aug)/i,
  /^(set|sep)/i,
  /^(out|oct)/i,
  /^(nov)/i,
  /^(dez|dec)/i,
];

/** Picks a day in the date picker that `button` opens, through year, month and day. */
export async function pickDate(page: Page, button: string, day: Date): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: /seleção de ano|year view/i }).click();
  await dialog.getByRole("radio", { name: String(day.getFullYear()), exact: true }).click();
  const month = MONTHS[day.getMonth()];
  if (month) await dialog.getByRole("radio", { name: month }).click();
  await dialog.getByRole("gridcell", { name: String(day.getDate()), exact: true }).click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The registration wizard, step by step, as the patient fills it. Covered pages are hidden
 * from the accessibility tree, so every lookup lands on the page on top.
 */
export class RegisterWizard {
  constructor(readonly page: Page) {}

  /** From the sign-in page's sign-up button. */
  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Cadastre-se" }).click();
    await expect(this.page.getByRole("heading", { name: "Cadastro" })).toBeVisible();
  }

  heading(name: string) {
    return this.page.getByRole("heading", { name });
  }

  next() {
    return this.page.getByRole("button", { name: "Próximo" });
  }

  previous() {
    return this.page.getByRole("button", { name: "Anterior" });
  }

  async goNext(expected: string): Promise<void> {
    await this.next().click();
    await expect(this.heading(expected)).toBeVisible();
  }

  /** Types into a type-ahead and picks the option named exactly `option`. */
  async choose(field: string, typed: string, option: string | RegExp): Promise<void> {
    const box = this.page.getByRole("combobox", { name: field });
    await box.fill(typed);
    const name = typeof option === "string" ? new RegExp(`^${option}`) : option;
    await this.page.getByRole("listbox").getByRole("option", { name }).first().click();
  }

  /** Opens the date picker with `button` and picks the day through year, month and day. */
  async pickDate(button: string, year: number, month: number, day: number): Promise<void> {
    await pickDate(this.page, button, new Date(year, month - 1, day));
  }

  /** The personal step: name, CPF, birth date, Brasil and São Paulo, sex and race. */
  async fillPersonal(p: NewPatient): Promise<void> {
    const page = this.page;
    await expect(this.heading("Dados pessoais")).toBeVisible();
    await page.getByRole("textbox", { name: "Nome completo" }).fill(p.name);
    await page.getByRole("textbox", { name: "CPF" }).fill(p.cpf);
    await this.pickDate("Escolher data de nascimento", 1985, 9, 7);
    await expect(page.getByRole("textbox", { name: "Data de nascimento" })).toHaveValue("7-9-1985");
    await this.choose("País de nascimento", "Brasil", "Brasil");
    await this.choose("Cidade de nascimento", "São Paulo", "São Paulo");
    await this.choose("Sexo", "Fem", "Feminino");
    await this.choose("Raça ou cor", "Par", "Parda");
  }

  /** The identity card, complete: number, state SP, issuing authority and issue date. */
  async fillIdentityCard(): Promise<void> {
    const page = this.page;
    await page.getByRole("textbox", { name: "Número da identidade" }).fill("123456789");
    await this.choose("Estado emissor", "SP", /São Paulo/);
    await expect(page.getByRole("combobox", { name: "Estado emissor" })).toHaveValue(
      "SP-São Paulo",
    );
    await page.getByRole("textbox", { name: "Órgão expedidor" }).fill("SSP");
    await this.pickDate("Escolher data de emissão", 2010, 2, 1);
  }

  /** Adds an address by its postal code and a number through the address form. */
  async addAddress(cep: string, numero: string): Promise<void> {
    const page = this.page;
    await page.getByRole("button", { name: "Adicionar endereço" }).click();
    await page.getByRole("textbox", { name: "CEP" }).fill(cep);
    await expect(page.getByRole("status")).toContainText("Endereço encontrado");
    await expect(page.getByRole("textbox", { name: "Cidade" })).not.toHaveValue("");
    await page.getByRole("textbox", { name: "Número" }).fill(numero);
    await page.getByRole("button", { name: "Salvar" }).click();
    await this.closeDialog("Endereço adicionado.");
  }

  /** Adds a phone through the phone form. */
  async addPhone(ddd: string, numero: string): Promise<void> {
    const page = this.page;
    await page.getByRole("button", { name: "Adicionar telefone" }).click();
    await page.getByRole("textbox", { name: "DDD" }).fill(ddd);
    await page.getByRole("textbox", { name: "Telefone" }).fill(numero);
    await page.getByRole("button", { name: "Salvar" }).click();
    await this.closeDialog("Telefone adicionado.");
  }

  /** The login step: the e-mail twice, the password twice, the terms. */
  async fillLogin(email: string, password: string): Promise<void> {
    const page = this.page;
    const emails = page.getByRole("textbox", { name: "E-mail" });
    await emails.nth(0).fill(email);
    await emails.nth(1).fill(email);
    await page.getByRole("textbox", { name: "Senha", exact: true }).fill(password);
    await page.getByRole("textbox", { name: "Confirmar senha", exact: true }).fill(password);
    const terms = page.getByRole("checkbox", { name: /Aceito os termos/ });
    if (!(await terms.isChecked())) await terms.check();
  }

  async confirm(): Promise<void> {
    await this.page.getByRole("button", { name: "Confirmar cadastro" }).click();
  }

  /** The open dialog holding `text`, closed by its button. */
  async closeDialog(text: string | RegExp): Promise<void> {
    const dialog = this.page.getByRole("dialog").filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Fechar" }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** Every step from the personal data to the login step, the other documents left empty. */
  async fillUpToLogin(p: NewPatient): Promise<void> {
    await this.fillPersonal(p);
    await this.goNext("Carteira de identidade");
    await this.fillIdentityCard();
    await this.goNext("Certidão de nascimento");
    await this.goNext("Título de eleitor");
    await this.goNext("Carteira de trabalho");
    await this.goNext("Endereços");
    await expect(this.next()).toHaveCount(0);
    await this.addAddress("01310100", "1578");
    await this.goNext("Telefones");
    await this.addPhone("11", "912345678");
    await this.goNext("Login");
    await this.fillLogin(p.email, p.password);
  }
}
