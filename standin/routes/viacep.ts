/*
 * Answers postal-code lookups from a small table built when the module loads. The helper turns
 * each row into a full record, the table is keyed by the bare digits, and the route checks the
 * form of the requested code before looking it up. Requests change nothing in the table.
 */
import { json, Router } from "../http";

/**
 * The public postal-code service ("/viacep/ws/<cep>/json/"): a postal code of 8 digits gives
 * its address, an unknown one {"erro": true}, anything else a 400 page, as the real service
 * answers.
 */
export const router = new Router();

export interface ViaCepAddress {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

/**
 * Expects a code of eight bare digits and puts the hyphen in after the fifth: "01001000" becomes
 * "01001-000". gia stays empty unless the last argument is given.
 */
const address = (
  cep: string,
  logradouro: string,
  complemento: string,
  bairro: string,
  localidade: string,
  [uf, estado, regiao]: [string, string, string],
  ibge: string,
  ddd: string,
  siafi: string,
  gia = "",
): ViaCepAddress => ({
  cep: `${cep.slice(0, 5)}-${cep.slice(5)}`,
  logradouro,
  complemento,
  unidade: "",
  bairro,
  localidade,
  uf,
  estado,
  regiao,
  ibge,
  gia,
  ddd,
  siafi,
});

const SP: [string, string, string] = ["SP", "São Paulo", "Sudeste"];
const RJ: [string, string, string] = ["RJ", "Rio de Janeiro", "Sudeste"];
const MG: [string, string, string] = ["MG", "Minas Gerais", "Sudeste"];
const BA: [string, string, string] = ["BA", "Bahia", "Nordeste"];
const PR: [string, string, string] = ["PR", "Paraná", "Sul"];
const DF: [string, string, string] = ["DF", "Distrito Federal", "Centro-Oeste"];

/**
 * The key is taken back from the formatted cep by removing its hyphen, so the record with
 * "01001-000" is found under "01001000". Of two rows with the same code, the later would replace
 * the earlier.
 */
export const addresses: Record<string, ViaCepAddress> = Object.fromEntries(
  [
    address(
      "01001000",
      "Praça da Sé",
      "lado ímpar",
      "Sé",
      "São Paulo",
      SP,
      "3550308",
      "11",
      "7107",
      "1004",
    ),
    address(
      "01310100",
      "Avenida Paulista",
      "de 612 a 1510 - lado par",
      "Bela Vista",
      "São Paulo",
      SP,
      "3550308",
      "11",
      "7107",
      "1004",
    ),
    address(
      "04538133",
      "Avenida Brigadeiro Faria Lima",
      "de 3253 ao fim - lado ímpar",
      "Itaim Bibi",
      "São Paulo",
      SP,
      "3550308",
      "11",
      "7107",
      "1004",
    ),
    address(
      "20040002",
      "Rua da Assembleia",
      "até 59/60",
      "Centro",
      "Rio de Janeiro",
      RJ,
      "3304557",
      "21",
      "6001",
    ),
    address(
      "22071060",
      "Rua Barata Ribeiro",
      "de 1 a 201 - lado ímpar",
      "Copacabana",
      "Rio de Janeiro",
      RJ,
      "3304557",
      "21",
      "6001",
    ),
    address(
      "30130010",
      "Praça Sete de Setembro",
      "",
      "Centro",
      "Belo Horizonte",
      MG,
      "3106200",
      "31",
      "4123",
      "0620000000",
    ),
    address(
      "40020000",
      "Avenida Sete de Setembro",
      "até 599/600",
      "Centro",
      "Salvador",
      BA,
      "2927408",
      "71",
      "3849",
    ),
    address("80010000", "Praça Tiradentes", "", "Centro", "Curitiba", PR, "4106902", "41", "7535"),
    address("70040010", "SBN Quadra 1", "", "Asa Norte", "Brasília", DF, "5300108", "61", "9701"),
  ].map((a) => [a.cep.replace("-", ""), a]),
);

router.get("/viacep/ws/:cep/json/", (req) => {
  const cep = req.params.cep ?? "";
  // Exactly eight ASCII digits pass, so "01001-000" and "0100100" both get the 400 page. Past this
  // test the key cannot name an inherited object property such as "constructor".
  if (!/^[0-9]{8}$/.test(cep)) {
    return {
      status: 400,
      text: "<!DOCTYPE html><html><body><h1>Http 400</h1><p>Verifique a URL</p></body></html>",
      contentType: "text/html; charset=utf-8",
    };
  }
  // An unknown code is still a 200: "99999999" has no row, so the caller must look for erro in the
  // body and not rely on the status.
  return json(200, addresses[cep] ?? { erro: true });
});
