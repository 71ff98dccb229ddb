import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { STANDIN_ORIGIN } from "./ports";

/**
 * Shared steps and page objects of the browser journeys. Later journeys build on these: a
 * sign-in step once the sign-in screen exists, the home page once it exists, and so on.
 */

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
 * prescription, up to the closed waiting alert. A call left open by an earlier journey is
 * ended first through the app's own offer.
 */
export async function requestVideoCall(
  page: Page,
  search = "Ana",
  nome = "Ana Beatriz Costa",
): Promise<void> {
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

/** A patient the wizard registers; each journey makes its own, the stand-in keeps them all. */
export interface NewPatient {
  name: string;
  cpf: string;
  email: string;
  password: string;
}

/** A CPF with right check digits, different on every call. */
export function newCpf(): string {
  const base = Array.from({ length: 9 }, (_, i) =>
    i === 0 ? 1 + Math.floor(Math.random() * 8) : Math.floor(Math.random() * 10),
  );
  const check = (digits: number[]) => {
    const sum = digits.reduce((s, d, i) => s + d * (digits.length + 1 - i), 0);
    const r = (sum * 10) % 11;
    return r === 10 ? 0 : r;
  };
  const first = check(base);
  const second = check([...base, first]);
  return [...base, first, second].join("");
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

const MONTH_PREFIXES = [
  "jan",
  "fev",
  "mar",
  "abr",
  "mai",
  "jun",
  "jul",
  "ago",
  "set",
  "out",
  "nov",
  "dez",
];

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
    await this.page.getByRole("button", { name: button }).click();
    const dialog = this.page.getByRole("dialog");
    await dialog.getByRole("button", { name: /seleção de ano/ }).click();
    await dialog.getByRole("radio", { name: String(year) }).click();
    const prefix = MONTH_PREFIXES[month - 1] ?? "";
    await dialog.getByRole("radio", { name: new RegExp(`^${prefix}`, "i") }).click();
    await dialog.getByRole("gridcell", { name: String(day), exact: true }).click();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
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
    await page.getByRole("textbox", { name: "Confirme a senha", exact: true }).fill(password);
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
    await this.goNext("Dados de acesso");
    await this.fillLogin(p.email, p.password);
  }
}
