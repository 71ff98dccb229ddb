/**
 * Shared by the address form's tests: the postal service's and the service's answers for a
 * few postal codes, typing into the form's texts, and waiting for the lookup to settle.
 */
import { waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { config } from "../config";
import type { CepState, DialogAddressController } from "../controller/dialog_address_controller";
import { API, server } from "./msw";

export const VIACEP = `${config.postalCodeOrigin}/ws/:cep/json/`;

export const PAULISTA = {
  cep: "01310-100",
  logradouro: "Avenida Paulista",
  complemento: "de 612 a 1510 - lado par",
  bairro: "Bela Vista",
  localidade: "São Paulo",
  uf: "SP",
  ibge: "3550308",
};

export const CURITIBA = {
  cep: "80010-000",
  logradouro: "Rua XV de Novembro",
  complemento: "",
  bairro: "Centro",
  localidade: "Curitiba",
  uf: "PR",
  ibge: "4106902",
};

const CITIES: Record<string, { id: number; nome: string; ibge: string }> = {
  "São Paulo": { id: 3550, nome: "São Paulo", ibge: "3550308" },
  Curitiba: { id: 4106, nome: "Curitiba", ibge: "4106902" },
};

const STATES: Record<string, { id: number; nome: string; abreviacao: string }> = {
  SP: { id: 35, nome: "São Paulo", abreviacao: "SP" },
  PR: { id: 41, nome: "Paraná", abreviacao: "PR" },
};

type Reply = Response | Promise<Response>;

export interface LookupAnswers {
  /** The postal service, given the code of the request's path. */
  viacep?: (req: { cep: string }) => Reply;
  municipios?: (req: { nome: string | null }) => Reply;
  ufs?: (req: { abreviacao: string | null }) => Reply;
}

/**
 * The postal service knows 01310100 and 80010000 and answers "erro" for any other code; the
 * service's lists know their cities and states (a name that it does not know gives an empty
 * list). Each answer can be replaced.
 */
export function answerLookup(a: LookupAnswers = {}): void {
  server.use(
    http.get(VIACEP, ({ params }) => {
      const cep = String(params.cep);
      if (a.viacep) return a.viacep({ cep });
      if (cep === "01310100") return HttpResponse.json(PAULISTA);
      if (cep === "80010000") return HttpResponse.json(CURITIBA);
      return HttpResponse.json({ erro: true });
    }),
    http.get(`${API}/api/municipios`, ({ request }) => {
      const nome = new URL(request.url).searchParams.get("nome");
      if (a.municipios) return a.municipios({ nome });
      const city = nome === null ? undefined : CITIES[nome];
      return HttpResponse.json({ data: city ? [city] : [] });
    }),
    http.get(`${API}/api/ufs`, ({ request }) => {
      const abreviacao = new URL(request.url).searchParams.get("abreviacao");
      if (a.ufs) return a.ufs({ abreviacao });
      const state = abreviacao === null ? undefined : STATES[abreviacao];
      return HttpResponse.json({ data: state ? [state] : [] });
    }),
  );
}

/** Writes the texts as the patient would leave them, without starting a lookup. */
export function typeAddress(
  c: DialogAddressController,
  t: Partial<Record<"cep" | "logradouro" | "numero" | "complemento" | "bairro", string>>,
): void {
  if (t.cep !== undefined) c.cepController.setText(t.cep);
  if (t.logradouro !== undefined) c.logradouroController.setText(t.logradouro);
  if (t.numero !== undefined) c.numeroController.setText(t.numero);
  if (t.complemento !== undefined) c.complementoController.setText(t.complemento);
  if (t.bairro !== undefined) c.bairroController.setText(t.bairro);
}

/** Waits until the lookup state is one of `states` (and a moment more for a stray request). */
export async function waitForState(c: DialogAddressController, ...states: CepState[]) {
  await waitFor(() => {
    expect(states).toContain(c.cepState);
  });
  await new Promise((r) => setTimeout(r, 20));
}
