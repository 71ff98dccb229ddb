/*
 * Serves four fixed objects as JSON, each from its own GET route. Every route runs the header
 * check first and sends its object when that check yields no reply. The handlers only read the
 * exported objects; the long texts are joined once, when the module loads.
 */
import { json, requireHeaders, Router } from "../http";

/**
 * Stand-in paths of this area: the company data, the terms of use, the cancellation policy
 * and the server components' versions. None needs a session.
 */
export const router = new Router();

/**
 * The field order matters to the tests, which expect cnpj before razao_social; JSON.stringify
 * keeps the order written here.
 */
export const company = {
  cnpj: "12.345.678/0001-95",
  razao_social: "Velzor Serviços de Telemedicina Ltda.",
};

/**
 * Each array element becomes one line of the text, and the empty elements give the blank line
 * between clauses; a clause split over two elements would gain a line break.
 */
export const terms = {
  texto: [
    "TERMOS DE USO E POLÍTICA DE PRIVACIDADE",
    "",
    "1. Objeto. O aplicativo Velzor permite que o paciente solicite consultas por vídeo com profissionais de saúde habilitados, pague pelo atendimento e acesse o histórico de chamadas e receitas.",
    "",
    "2. Cadastro. O paciente declara que os dados informados (nome, CPF, documentos, endereços e telefones) são verdadeiros e se compromete a mantê-los atualizados.",
    "",
    "3. Teleconsulta. O atendimento a distância segue as normas do Conselho Federal de Medicina e não substitui o atendimento presencial em casos de urgência ou emergência. Em caso de emergência, ligue 192.",
    "",
    "4. Pagamentos. Os valores são cobrados no cartão escolhido pelo paciente, por meio de um intermediador de pagamentos. Os dados do cartão não são armazenados pela Velzor.",
    "",
    "5. Privacidade. Os dados pessoais e de saúde são tratados conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018), apenas para a prestação do serviço, e não são vendidos a terceiros. O paciente pode pedir a exclusão da conta a qualquer momento.",
    "",
    "6. Gravação. As chamadas só são gravadas com o consentimento do paciente, solicitado durante o atendimento.",
    "",
    "7. Foro. Fica eleito o foro da comarca de São Paulo/SP para dirimir quaisquer controvérsias.",
  ].join("\n"),
  versao: 3,
};

export const cancellation = {
  texto: [
    "POLÍTICA DE CANCELAMENTO",
    "",
    "1. O paciente pode cancelar a solicitação de consulta sem custo enquanto o profissional não a tiver aceitado.",
    "",
    "2. Após o pagamento, o cancelamento com mais de 24 horas de antecedência dá direito ao estorno integral no mesmo cartão, em até duas faturas.",
    "",
    "3. Se o profissional não comparecer à chamada, o valor é devolvido integralmente.",
    "",
    "4. Minutos adicionais contratados durante a chamada e não utilizados não são reembolsados.",
  ].join("\n"),
  versao: 2,
};

export const versions = {
  velzor_api: "2.14.1",
  mundipagg_api: "1.6.0",
  ms_documentos: "1.3.2",
};

// requireHeaders gives a reply when it refuses the request and null or undefined when it accepts,
// so ?? passes a refusal on as it is, such as the 415 for a missing Content-Type, and otherwise
// goes on to the 200.
router.get("/api/sobre", (req) => requireHeaders(req, { contentType: true }) ?? json(200, company));
router.get(
  "/api/termos-uso-politica-privacidade",
  (req) => requireHeaders(req, { contentType: true }) ?? json(200, terms),
);
router.get(
  "/api/politica-cancelamento",
  (req) => requireHeaders(req, { contentType: true }) ?? json(200, cancellation),
);
router.get(
  "/api/versoes",
  (req) => requireHeaders(req, { contentType: true }) ?? json(200, versions),
);
