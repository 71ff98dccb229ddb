import { delay, http, HttpResponse } from "msw";
import { DataManager } from "../data/data_manager";
import { LoginToken } from "../data/model/login_token";
import { samplePatientJson } from "./getUsuarioResponse.fixture";
import { API, server } from "./msw";

/** The session token of the profile tests; it must never reach the log. */
export const PROFILE_TOKEN = "tok-profile-5150";
export const PATIENT_PATH = `${API}/api/sujeitos-atencao/logados`;

/** Stores a session, so that the patient operations can be sent. */
export async function signIn(): Promise<void> {
  await DataManager.instance.insert(
    new LoginToken({ token: PROFILE_TOKEN, permissoes: "[sujeito_atencao]" }),
  );
}

/**
 * The sample patient with a dotted CPF and a birth date of 5 March 1990, changed by
 * `overrides` (top-level keys).
 */
export function patientJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...samplePatientJson(),
    cpf: "123.456.789-09",
    data_nascimento: "1990-03-05",
    ...overrides,
  };
}

/** The GET of the signed-in patient answers `json` (after `wait` ms) or the given status. */
export function answerPatient(json: unknown, options: { status?: number; wait?: number } = {}) {
  server.use(
    http.get(PATIENT_PATH, async () => {
      if (options.wait !== undefined) await delay(options.wait);
      return HttpResponse.json(json as Record<string, unknown>, { status: options.status ?? 200 });
    }),
  );
}

/** The PUT of the signed-in patient answers with the given reply. */
export function answerUpdate(reply: () => Response): void {
  server.use(http.put(PATIENT_PATH, reply));
}

/** Lets pending replies and the follow-up work they start run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}
