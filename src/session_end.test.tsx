/*
 * Checks what `endSession` does to the stores that `registerServices` puts in the locator. The
 * first suite compares the rule found for each registered type with the table `EXPECTED`. The
 * second takes each row of `ROWS` through one cycle: fill the registered store, end the session,
 * and compare its patient values with those of a newly built instance. The rows supply the
 * type-specific parts, while the shared test body fixes the order of the steps. A last test covers
 * the opposite direction: values that must survive because they do not belong to a patient.
 */
import {
  CadastrarCartaoController,
  CartaoCepState,
} from "./controller/cadastrar_cartao_controller";
import {
  ConfirmEmailController,
  LoadingState,
  TokenState,
} from "./controller/confirm_email_controller";
import { CepState, DialogAddressController } from "./controller/dialog_address_controller";
import { DialogPhoneController } from "./controller/dialog_phone_controller";
import { endSession, sessionEndRule } from "./controller/end_session";
import { ForgotPasswordController } from "./controller/forgot_password_controller";
import { HomeController } from "./controller/home_controller";
import { LoginController } from "./controller/login_controller";
import { MainMenuController } from "./controller/main_menu_controller";
import { CardsState, ManageCardsController } from "./controller/manage_cards_controller";
import {
  ConfirmarPagamentoState,
  PagamentoCardsState,
  PagamentoSimplesController,
} from "./controller/pagamento_simples_controller";
import { RegisterController, RegistrationPhase } from "./controller/register_controller";
import { CategoriaMedica } from "./data/response/getCategoriasResponse";
import { Datum } from "./data/response/getCartoesResponse";
import { Endereco, Telefone } from "./data/response/getUsuarioResponse";
import { getServicosResponseFromJson } from "./data/response/getServicosResponse";
import { locator } from "./locator";
import { registerServices } from "./main";
import { cardJson } from "./test/pagamento_simples_controller.fixture";
import { captureConsole } from "./test/signin_test_kit";

/*
 * What the end of a session does to each type that the start-up registers. Every one is named
 * here: a type added to the start-up fails the first test until it says whether it forgets the
 * patient or keeps what it holds, and why.
 */
const EXPECTED: Record<string, "forgets" | "keeps"> = {
  SplashController: "keeps",
  LoginController: "forgets",
  ForgotPasswordController: "forgets",
  RegisterController: "forgets",
  HomeController: "keeps",
  MainMenuController: "forgets",
  ProfileController: "forgets",
  NavigationService: "keeps",
  ManageCardsController: "forgets",
  AboutController: "keeps",
  CadastrarCartaoController: "forgets",
  PagamentoSimplesController: "forgets",
  ConfirmEmailController: "forgets",
  DialogAddressController: "forgets",
  DialogPhoneController: "forgets",
  CallHistoryController: "keeps",
};

// The reset has to come before the registration: the stores are shared through the locator, so
// each test needs newly registered ones, or the values filled in by one test would reach the next.
beforeEach(() => {
  locator._resetForTests();
  registerServices();
  captureConsole();
});

describe("the session end's rules", () => {
  it("names, for every type the start-up registers, whether it forgets or keeps", () => {
    // A type without a rule becomes "not named", a value that `EXPECTED` does not hold, so the
    // failure shows it by name. The comparison works both ways: a name in the table that is no
    // longer registered fails as well.
    const named = Object.fromEntries(
      locator.types().map((t) => [t.name, sessionEndRule(t)?.kind ?? "not named"]),
    );
    expect(named).toEqual(EXPECTED);
  });

  it("gives a reason for each type that keeps what it holds", () => {
    for (const type of locator.types()) {
      const rule = sessionEndRule(type);
      // The reason has to be longer than 10 characters, so "shared" (6) fails. Types that forget,
      // or that have no rule, are passed over here; the test above covers their kind.
      if (rule?.kind === "keeps") expect(rule.why.length).toBeGreaterThan(10);
    }
  });
});

/**
 * A function and not a constant, so that each use gets a `Datum` of its own and no two stores
 * share one.
 */
const card = () => Datum.fromJson(cardJson("1111", { holder: "ANA LIMA" }));

/**
 * One store: how a session fills it, and what of it is the patient's. After the session end
 * those values are a new instance's; the store itself is the one registered at start-up.
 */
interface Row<T> {
  /**
   * `never[]` lets a class with any constructor parameters fit. The type serves as the locator's
   * key and as the source of the row's name; it is not constructed through this member, which is
   * why `fresh` exists.
   */
  type: abstract new (...args: never[]) => T;
  fresh: () => T;
  fill: (store: T) => void;
  /**
   * Must give something that `toEqual` can compare by value, since it is read from two different
   * instances. A value left out here is not checked by the row.
   */
  patient: (store: T) => unknown;
}

/**
 * `T` ties `fill` and `patient` to the store's class while a row is written, and is then erased so
 * that rows of different stores fit in one array. The cast holds because the test hands a row's
 * functions only the store of that row's own type. The name comes first in the pair because it
 * fills the `%s` of the test's title.
 */
function row<T>(r: Row<T>): [string, Row<unknown>] {
  return [r.type.name, r as Row<unknown>];
}

const ROWS = [
  row({
    type: LoginController,
    fresh: () => new LoginController(),
    fill: (s) => {
      s.login.setUser("ana@example.com");
      s.login.setPwd("segredo-123");
    },
    patient: (s) => [s.login.user, s.login.pwd, s.numeros],
  }),
  row({
    type: PagamentoSimplesController,
    fresh: () => new PagamentoSimplesController(),
    fill: (s) => {
      s.setCartoes([card()]);
      s.setCartao(card());
      s.setTipoPagamento();
      s.setValorPagar(4990);
      s.setCardsState(PagamentoCardsState.PAY);
      s.setConfirmarPagamentoState(ConfirmarPagamentoState.AFPT);
    },
    // One text stands for the whole store, so a field takes part in the comparison only if
    // `toString` shows it.
    patient: (s) => s.toString(),
  }),
  row({
    type: ConfirmEmailController,
    fresh: () => new ConfirmEmailController(),
    fill: (s) => {
      s.setEmail("ana@example.com");
      s.setToken("482913");
      s.setTokenState(TokenState.SENDEDTOKEN);
      s.setLoadingState(LoadingState.TRUE);
    },
    patient: (s) => [s.email, s.token, s.tokenState, s.loadingState],
  }),
  row({
    type: ForgotPasswordController,
    fresh: () => new ForgotPasswordController(),
    fill: (s) => {
      s.setEmail("ana@example.com");
      s.setToken("771234");
      s.setNovaSenha("nova-senha-1");
      s.setTokenState(TokenState.SENDEDTOKEN);
    },
    patient: (s) => [s.email, s.token, s.novaSenha, s.tokenState, s.loadingState],
  }),
  row({
    type: RegisterController,
    fresh: () => new RegisterController(),
    fill: (s) => {
      s.setName("Ana Lima");
      s.setCPF("52998224725");
      s.setBirth("3-4-1990");
      s.setEmail("ana@example.com");
      s.setPassword1("segredo-123");
      s.rememberChosenText("sexo", "2", "Feminino");
      s.sexo = "2";
      s.registrationPhase = RegistrationPhase.INFOID;
    },
    // The password and the chosen text are listed beside `toString()`, so they are compared
    // whether or not that text contains them.
    patient: (s) => [
      s.toString(),
      s.password1,
      s.chosenTextOf("sexo"),
      s.enderecos.length,
      // A forgotten registration is no finished one.
      s.registrationsDone,
    ],
  }),
  row({
    type: CadastrarCartaoController,
    fresh: () => new CadastrarCartaoController(),
    fill: (s) => {
      s.setNumeros("4111111111111111");
      s.setCvv("123");
      s.setNome("ANA LIMA");
      s.setCpf("52998224725");
      s.setAno(2030);
      s.setMes(8);
      s.setEnderecoCobrancaCep("01310100");
      s.setEnderoCobrancaRua("Avenida Paulista");
      s.setEnderoCobrancaNumero(1000);
      s.setCepState(CartaoCepState.SUCCESS);
    },
    patient: (s) => [
      s.numeros,
      s.cvv,
      s.titularNome,
      s.titularCpf,
      s.validadeAno,
      s.validadeMes,
      s.enderecoCobrancaCep,
      s.enderecoCobrancaRua,
      s.enderecoCobrancaNumero,
      s.cepState,
    ],
  }),
  row({
    type: ManageCardsController,
    fresh: () => new ManageCardsController(),
    fill: (s) => {
      s.setCartoes([card()]);
      s.setCardsState(CardsState.OK);
    },
    patient: (s) => [s.cartoes, s.cardsState],
  }),
  row({
    type: DialogAddressController,
    fresh: () => new DialogAddressController(),
    fill: (s) => {
      s.open(
        Endereco.fromJson({ cep: "01310-100", logradouro: "Avenida Paulista", numero: "1000" }),
      );
      // Set after `open`, so that the row ends in `OK` whatever state opening the dialog leaves
      // behind.
      s.setCepState(CepState.OK);
    },
    patient: (s) => [
      s.cepController.text,
      s.logradouroController.text,
      s.numeroController.text,
      s.cepState,
      s.cidadePermitida,
      s.municipioEncontrado,
      s.needLookup,
    ],
  }),
  row({
    type: DialogPhoneController,
    fresh: () => new DialogPhoneController(),
    fill: (s) => {
      s.open(Telefone.fromJson({ ddi: 55, ddd: 11, numero: "98765-4321" }));
    },
    patient: (s) => [
      s.phoneController.text,
      s.ddiController.text,
      s.dddController.text,
      s.phone,
      s.ddd,
      s.ddi,
    ],
  }),
  row({
    type: MainMenuController,
    fresh: () => new MainMenuController(),
    fill: (s) => {
      s.setCategoriaSelecionada(CategoriaMedica.fromJson({ id: 4, nome: "Cardiologia" }));
    },
    // Compared as plain JSON values; no selected category gives null for both the new and the
    // emptied store.
    patient: (s) => s.categoriaSelecionada?.toJson() ?? null,
  }),
];

describe("the session end forgets", () => {
  it.each(ROWS)(
    "the patient's values of the %s, in the store registered at start",
    async (_name, { type, fresh, fill, patient }) => {
      const store = locator.get(type);
      fill(store);
      // Taken from an instance outside the locator, so the expected values are those the
      // constructor gives, not whatever the registered store held before it was filled.
      const starting = patient(fresh());
      // Filled so that the check below can fail.
      expect(patient(store)).not.toEqual(starting);
      await endSession();
      // The same object must still be registered. Replacing the store with a new instance would
      // satisfy the value check below, but would leave holders of the old reference with the
      // patient's data.
      expect(locator.get(type)).toBe(store);
      expect(patient(store)).toEqual(starting);
    },
  );

  it("nothing that is the same for every patient: the services, the brands, the versions", async () => {
    const servicos = getServicosResponseFromJson(
      JSON.stringify({ data: [{ id: 1, nome: "Clínica geral", preco: "4990", tempo: "900" }] }),
    );
    locator.get(MainMenuController).setServicos(servicos);
    locator.get(CadastrarCartaoController).setFlags(["visa", "mastercard"]);
    locator.get(HomeController).setVersao("2.14.1");
    await endSession();
    // Two of these stores are marked "forgets" in `EXPECTED`, so this shows that forgetting clears
    // a part of a store and not all of it. `toBe` asks for the very same list of services, while
    // the brands need only equal contents.
    expect(locator.get(MainMenuController).servicos).toBe(servicos);
    expect(locator.get(CadastrarCartaoController).flags).toEqual(["visa", "mastercard"]);
    expect(locator.get(HomeController).versao).toBe("2.14.1");
  });
});
