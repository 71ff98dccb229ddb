/*
 * Drives one signed-in store through loads, saves, a cancel and three lookups, with accepted,
 * refused and dropped replies, then searches the captured console text. The steps share one store
 * and one log, so their order matters: a save can send only what the earlier steps left edited.
 */
import { http, HttpResponse } from "msw";
import { API, server } from "../../test/msw";
import {
  answerPatient,
  answerUpdate,
  PATIENT_PATH,
  patientJson,
  PROFILE_TOKEN,
  settle,
  signIn,
} from "../../test/profile_test_kit";
import { captureConsole } from "../../test/signin_test_kit";
import { ProfileController } from "../profile_controller";

/** Personal values of the loaded patient and of the typing. */
const PERSONAL = [
  "Maria da Silva",
  "123.456.789-09",
  "12345678909",
  "1990-03-05",
  "05-03-1990",
  "Ana Maria da Silva",
  "maria.silva@example.com",
  "Avenida Paulista",
  "987654321",
  "700501234567894",
  "Outra Pessoa",
  "52998224725",
  "1985-12-25",
  "Segredo#1",
];

/** A refusal that echoes what was sent, as some servers do. */
const echo =
  (status: number) =>
  async ({ request }: { request: Request }) =>
    HttpResponse.json(
      { errors: { nome: ["inválido"] }, received: (await request.json()) as unknown },
      { status },
    );

it("no flow of the profile store writes a personal value, a body or the token to the log", async () => {
  const logText = captureConsole();
  await signIn();
  const store = new ProfileController();

  // Loads: accepted, refused, dropped.
  answerPatient(patientJson());
  await store.loadUser();
  answerPatient({ error: "Unauthenticated." }, { status: 401 });
  await store.loadUser();
  server.use(http.get(PATIENT_PATH, () => HttpResponse.error()));
  await store.loadUser();
  // Ends on an accepted load, so that the saves below edit a filled store and the 200 reply has a
  // record to restore from.
  answerPatient(patientJson());
  await store.loadUser();

  // Typing, a password in the login fields, and every save outcome.
  store.setName("Outra Pessoa");
  store.setCPF("52998224725");
  store.setBirth("25-12-1985");
  store.setPassword1("Segredo#1");
  server.use(http.put(PATIENT_PATH, echo(422)));
  await store.infoPessoaisConfirmAlter();
  // The dropped save keeps the typing, so the second one still has changes to send; its 200 is not
  // a 204, so the loaded values come back.
  for (const reply of [() => HttpResponse.error(), () => HttpResponse.json({})]) {
    answerUpdate(reply);
    await store.infoPessoaisConfirmAlter();
  }
  // The restore after the 200 undid the typing, so a field is changed again to give the 204 save
  // something to send.
  store.setName("Outra Pessoa");
  answerUpdate(() => new HttpResponse(null, { status: 204 }));
  await store.infoPessoaisConfirmAlter();
  await settle();
  await store.infoPessoaisCancelAlter();

  // Lookups: a list, a refusal, no reply.
  server.use(http.get(`${API}/api/racas-cores`, () => HttpResponse.json({ data: [] })));
  await store.getRacaCor("", false);
  server.use(http.get(`${API}/api/sexos`, () => HttpResponse.json({}, { status: 500 })));
  await store.getSexo("F", true).catch(() => undefined);
  server.use(http.get(`${API}/api/paises`, () => HttpResponse.error()));
  await store.getPaises("Bra", true).catch(() => undefined);

  const log = logText();
  // The word "received" is the key under which echo returns the request, so finding it would mean
  // that a reply body was logged.
  for (const value of [...PERSONAL, PROFILE_TOKEN, "Bearer", "received"]) {
    expect(log, value).not.toContain(value);
  }
  // An empty log would pass the search above; these lines prove that the failures were logged,
  // with the path and the status or "no reply".
  expect(log).toContain("ProfileController.loadUser: GET /api/sujeitos-atencao/logados 401");
  expect(log).toContain("ProfileController.loadUser: GET /api/sujeitos-atencao/logados no reply");
  expect(log).toContain(
    "ProfileController.infoPessoaisConfirmAlter: PUT /api/sujeitos-atencao/logados 422",
  );
  expect(log).toContain(
    "ProfileController.infoPessoaisConfirmAlter: PUT /api/sujeitos-atencao/logados no reply",
  );
  expect(log).toContain("getSexo: GET /api/sexos 500");
  expect(log).toContain("getPaises: GET /api/paises no reply");
});
