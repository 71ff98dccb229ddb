/*
 * Tests the shared widgets as a user meets them: each case but the clipper's mounts a widget
 * through renderTestApp, finds elements by role, label or text, and acts through the returned user
 * or navigator. Small page components defined inside some tests hold the state that a controlled
 * field needs. The dialog tests open content through the navigator, while the information button
 * opens its own. The wave clipper is checked directly on the path string it returns.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { useState, type ReactNode } from "react";
import { AboutController } from "../controller/about_controller";
import { locator } from "../locator";
import { renderTestApp } from "../test/test_app";
import { API, server } from "../test/msw";
import { AlertDialog, CLOSE_ACTION } from "./alert_dialog";
import { FooterWaveClipper } from "./drawer_background";
import { InfoIconButton } from "./info_icon_button";
import { QuestionDialog } from "./question_dialog";
import { TextDialog } from "./text_dialog";
import { VelAppBar } from "./vel_app_bar";
import { VelRoundedButton } from "./vel_rounded_button";
import { digitsOnly, VelTextField } from "./vel_text_field";

beforeEach(() => {
  locator._resetForTests();
  // The information button is tested with an AboutController made anew for each test, so what one
  // test loads into it does not reach the next.
  locator.registerSingleton(AboutController, new AboutController());
});

function offline() {
  // HttpResponse.error() makes the request fail as a network error, not as a reply with an error
  // status. Handlers added with server.use take precedence over those already there.
  server.use(http.get(`${API}/api/*`, () => HttpResponse.error()));
}

describe("VelTextField", () => {
  it("is an editable plain-text field by default", async () => {
    const seen: string[] = [];
    const { user } = renderTestApp(() => (
      <VelTextField label="Nome" onChanged={(t) => seen.push(t)} />
    ));
    const input = screen.getByRole("textbox", { name: "Nome" });
    expect(input).toBeEnabled();
    expect(input).toHaveAttribute("type", "text");
    expect(input).toHaveAttribute("inputmode", "text");
    await user.type(input, "Ana");
    expect(input).toHaveValue("Ana");
    // One call for each keystroke, each with the whole text so far and not just the new character.
    expect(seen).toEqual(["A", "An", "Ana"]);
  });

  it("shows the error text only when there is one", () => {
    function Both() {
      return (
        <>
          <VelTextField label="Sem erro" errorText={null} />
          <VelTextField label="Com erro" errorText="Campo obrigatório" />
        </>
      );
    }
    renderTestApp(() => <Both />);
    // Passes when the attribute is absent as well as when it is "false"; only "true" marks the
    // field as invalid.
    expect(screen.getByRole("textbox", { name: "Sem erro" })).not.toHaveAttribute(
      "aria-invalid",
      "true",
    );
    expect(screen.getByRole("textbox", { name: "Com erro" })).toHaveAttribute(
      "aria-invalid",
      "true",
    );
    expect(screen.getByText("Campo obrigatório")).toBeVisible();
  });

  it("hides a password, applies formatters and follows the page's value", async () => {
    function Page() {
      const [v, setV] = useState("");
      return (
        <>
          <VelTextField label="Senha" obscureText />
          <VelTextField
            label="CPF"
            value={v}
            onChanged={setV}
            inputFormatters={[digitsOnly]}
            keyboardType="number"
          />
          <VelTextField label="Fixo" enabled={false} value="x" />
          <p>valor {v}</p>
        </>
      );
    }
    const { user, container } = renderTestApp(() => <Page />);
    // A password input has no ARIA textbox role, so getByRole("textbox") cannot find it and the
    // test selects it by its type.
    expect(container.querySelector('input[type="password"]')).not.toBeNull();
    const cpf = screen.getByRole("textbox", { name: "CPF" });
    // The numeric keyboard comes from inputmode alone. The field is still found as a textbox,
    // whereas an input of type number would have the role spinbutton.
    expect(cpf).toHaveAttribute("inputmode", "numeric");
    await user.type(cpf, "1a2.3");
    // Typing "1a2.3" loses the "a" and the "." to digitsOnly, which leaves "123".
    expect(cpf).toHaveValue("123");
    // The paragraph prints the page's own state, so this shows that onChanged hands over the
    // filtered text and not the raw keystrokes.
    expect(screen.getByText("valor 123")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Fixo" })).toBeDisabled();
  });
});

describe("VelTextField's hint", () => {
  const LONG = "Número do PIS/PASEP (programa de integração social), se você tiver";

  it.each([
    [
      4,
      "a paragraph of at most 4 lines",
      { whiteSpace: "normal", maxHeight: "calc(4 * 1.4375em)" },
    ],
    [undefined, "a whole paragraph", { whiteSpace: "normal" }],
    [1, "one line cut at its end", { whiteSpace: "nowrap", textOverflow: "ellipsis" }],
  ])("with hintMaxLines %s is %s while the field is empty", async (lines, _, style) => {
    const { user } = renderTestApp(() => <VelTextField hint={LONG} hintMaxLines={lines} />);
    // The placeholder stays for the screen readers; what is seen is the hint drawn over it.
    const input = screen.getByPlaceholderText(LONG);
    // getByText matches text content and not the placeholder attribute, so this is the drawn hint.
    // It is hidden from assistive technology, which would otherwise meet the same words twice.
    const hint = screen.getByText(LONG);
    expect(hint).toHaveAttribute("aria-hidden", "true");
    expect(hint).toHaveStyle(style);
    await user.type(input, "1");
    expect(screen.queryByText(LONG)).toBeNull();
    // Emptying the field must bring the hint back; it depends on the present text, not on whether
    // the user has ever typed.
    await user.clear(input);
    expect(screen.getByText(LONG)).toBeInTheDocument();
  });

  it("keeps the focus and the text while the number of lines changes with the text", async () => {
    function Pis() {
      const [text, setText] = useState("");
      return (
        <VelTextField
          hint={LONG}
          hintMaxLines={text === "" ? 4 : 1}
          value={text}
          onChanged={setText}
        />
      );
    }
    const { user } = renderTestApp(() => <Pis />);
    await user.click(screen.getByRole("textbox"));
    // The first "1" switches hintMaxLines from 4 to 1. If that change remounted the input, focus
    // would be lost and "23" would go nowhere. user.keyboard types into whatever has the focus,
    // while user.type would click the field first and could hide the loss.
    await user.keyboard("123");
    expect(screen.getByRole("textbox")).toHaveFocus();
    expect(screen.getByRole("textbox")).toHaveValue("123");
  });
});

describe("VelRoundedButton", () => {
  it.each([
    [undefined, "100vw"],
    [0.5, "50vw"],
  ])("with widthFactor %s is %s wide and runs the caller's action", async (factor, width) => {
    let taps = 0;
    const { user } = renderTestApp(() => (
      <VelRoundedButton
        title="Entrar"
        colors={["#000000", "#FFFFFF"]}
        widthFactor={factor}
        onClick={() => taps++}
      />
    ));
    const button = screen.getByRole("button", { name: "Entrar" });
    // The factor is a share of the viewport width: 0.5 gives 50vw, and leaving it out gives the
    // full 100vw.
    expect(button).toHaveStyle({ width });
    await user.click(button);
    expect(taps).toBe(1);
  });
});

describe("the shared dialogs", () => {
  const LONG = "Termos de uso\n\n1. O serviço...";
  // Each row holds a description, a builder for the dialog and the accessible name expected. Names
  // are compared with whitespace collapsed, so "Deseja salvar?\n\nDados" is expected as "Deseja
  // salvar? Dados".
  it.each<[string, () => ReactNode, string]>([
    [
      "an alert by its title",
      () => <AlertDialog title="Erro" content="Tente de novo." actions={[CLOSE_ACTION]} />,
      "Erro",
    ],
    [
      "an alert without a title by its text",
      () => <AlertDialog title={null} content="Cartão salvo." actions={[CLOSE_ACTION]} />,
      "Cartão salvo.",
    ],
    [
      "an alert with an empty title by its text",
      () => <AlertDialog title="" content={{ key: "close" }} actions={[CLOSE_ACTION]} />,
      "Fechar",
    ],
    [
      "a question by its text",
      () => <QuestionDialog text={"Deseja salvar?\n\nDados"} yes="close" no="close" />,
      "Deseja salvar? Dados",
    ],
    [
      "a question by its key's text",
      () => (
        <QuestionDialog
          text={{ key: "t_profile_alert_delete_Profile_text" }}
          yes="t_profile_alert_delete_Profile_y"
          no="t_profile_alert_delete_Profile_n"
        />
      ),
      "Deseja realmente excluir sua conta? Isso não pode ser desfeito.",
    ],
    ["a long text by its title", () => <TextDialog title="Sucesso" text={LONG} />, "Sucesso"],
    [
      "a long text without a title by the text",
      () => <TextDialog title={null} text={LONG} />,
      "Termos de uso 1. O serviço...",
    ],
  ])("name %s", async (_, content, name) => {
    const { navigator } = renderTestApp(() => null);
    // The result of showDialog is not awaited, because the checks below need the dialog while it
    // is still open.
    act(() => {
      void navigator.showDialog(content);
    });
    const dialog = await screen.findByRole("dialog", { name });
    expect(dialog).toHaveAttribute("aria-labelledby");
    // One element names it: no empty heading stands in for a missing title.
    expect(
      document.querySelectorAll(`[id="${dialog.getAttribute("aria-labelledby") ?? ""}"]`),
    ).toHaveLength(1);
    expect(within(dialog).queryByRole("heading", { name: "" })).toBeNull();
  });
});

describe("InfoIconButton", () => {
  it("opens the About content in a dialog that only its close button closes", async () => {
    offline();
    const { user } = renderTestApp(() => <InfoIconButton />);
    await user.click(screen.getByRole("button", { name: "Sobre" }));
    // The text must appear although every GET under /api/ fails, so the dialog does not depend on
    // the service's answer.
    expect(await screen.findByRole("dialog")).toHaveTextContent("CNPJ");
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    // Lets pending promise callbacks and the updates they cause run first; otherwise the dialog
    // could still be found just because a dismissal had not been applied yet.
    await act(() => Promise.resolve());
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Fechar" }));
    // The dialog may stay in the document for a while after the click, so its removal is polled
    // for.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });
});

describe("VelAppBar", () => {
  it("shows the title and the information button, and a back arrow on pushed pages", async () => {
    const { navigator, user } = renderTestApp(() => <VelAppBar title="Início" />, {
      // Whatever name is pushed, the route built is this second page, so "/x" needs no entry of
      // its own.
      routes: (settings) => ({
        kind: "page",
        settings,
        build: () => <VelAppBar title="Segunda" />,
      }),
    });
    expect(screen.getByRole("banner")).toHaveTextContent("Início");
    expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();
    expect(screen.getByRole("button", { name: "Sobre" })).toBeVisible();
    act(() => {
      void navigator.pushNamedFromOutside("/x");
    });
    await user.click(screen.getByRole("button", { name: "Voltar" }));
    // The arrow must pop the pushed page, leaving only the first route, and not push another one.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("FooterWaveClipper", () => {
  it("runs through the corners and curves from 30 above the bottom-left", () => {
    const c = new FooterWaveClipper();
    // For a 300 by 200 box the left edge stops at 170, which is 200 - 30. The curve then runs from
    // there to the top right corner, pulled towards the point (225, 200) on the bottom edge.
    expect(c.getClip(300, 200)).toBe("M 300 0 L 300 200 L 0 200 L 0 170 Q 225 200 300 0 Z");
    expect(c.shouldReclip(new FooterWaveClipper())).toBe(false);
  });
});
