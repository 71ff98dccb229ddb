import type { Page, Response } from "@playwright/test";
import { expect, test, logOut, openApp, openProfile, registerPatient, signedIn } from "./steps";

// What the app reports as done is already in the device's file: the journeys reload or kill
// the app at once after the outcome shows, before any later chance to save.

const MAIN_MENU = "Menu principal";

/** The database file the browser build keeps in IndexedDB, as text (free pages included). */
async function deviceFile(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open("velzor-sqlite", 1);
        opening.onerror = () => {
          reject(new Error("velzor-sqlite does not open"));
        };
        opening.onsuccess = () => {
          const idb = opening.result;
          const get = idb.transaction("files").objectStore("files").get("appdatabase.db");
          get.onerror = () => {
            idb.close();
            reject(new Error("the database file does not read"));
          };
          get.onsuccess = () => {
            idb.close();
            const value: unknown = get.result;
            if (!ArrayBuffer.isView(value)) {
              resolve("");
              return;
            }
            const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
            resolve(new TextDecoder("latin1").decode(bytes));
          };
        };
      }),
  );
}

/** The password the next password sign-in posts, and whether the stand-in took it. */
function nextPasswordSignIn(page: Page): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("/api/login/email"),
  );
}

async function postedPassword(
  response: Promise<Response>,
): Promise<{ senha: unknown; ok: boolean }> {
  const r = await response;
  const body = r.request().postDataJSON() as { senha?: unknown };
  return { senha: body.senha, ok: r.ok() };
}

test("a password change, then a reload at once: the app signs in by itself with the new password", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  const NEW = "Outra#Senha789";
  await signedIn(page, patient.email, patient.password);
  // The check sees the stored password: a reload signs in with the one typed.
  let signingIn = nextPasswordSignIn(page);
  await page.reload();
  expect(await postedPassword(signingIn)).toEqual({ senha: patient.password, ok: true });
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);

  await openProfile(page);
  await page.getByRole("button", { name: "Alterar senha" }).click();
  await page.getByLabel("Senha", { exact: true }).fill(NEW);
  await page.getByLabel("Confirmar senha", { exact: true }).fill(NEW);
  await page.getByRole("button", { name: "Salvar senha" }).click();
  await expect(
    page.getByRole("dialog").filter({ hasText: "Sua senha foi alterada." }),
  ).toBeVisible();

  signingIn = nextPasswordSignIn(page);
  await page.reload();
  expect(await postedPassword(signingIn)).toEqual({ senha: NEW, ok: true });
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);
});

test("a sign-out, then a reload at once, leaves nothing of the patient in the device's file", async ({
  page,
  request,
}) => {
  const patient = await registerPatient(request);
  await signedIn(page, patient.email, patient.password);
  // The check finds the patient while signed in.
  expect(await deviceFile(page)).toContain(patient.email);

  await logOut(page);
  await page.reload();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  const file = await deviceFile(page);
  expect(file.length).toBeGreaterThan(0);
  expect(file).not.toContain(patient.email);
});

test("the app killed right after a sign-out starts on the sign-in page", async ({
  page,
  context,
  request,
}) => {
  const patient = await registerPatient(request);
  await signedIn(page, patient.email, patient.password);
  // Killed while signed in, the app starts signed in: the check can tell the two apart.
  await page.close();
  let app = await context.newPage();
  await openApp(app);
  await expect(app.getByRole("heading", { level: 1 })).toHaveText(MAIN_MENU);

  await logOut(app);
  await app.close();
  app = await context.newPage();
  await openApp(app);
  await expect(app.getByRole("button", { name: "Entrar" })).toBeVisible();
  await expect(app.getByRole("heading", { level: 1, name: MAIN_MENU })).toHaveCount(0);
  expect(await deviceFile(app)).not.toContain(patient.email);
});
