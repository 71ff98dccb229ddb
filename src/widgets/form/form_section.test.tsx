/*
 * Checks the titled section open and collapsed, and the answer button over a small stateful owner.
 * The section tests look for rows, message and footer by their text, while the button test records
 * the label before and after taps.
 */
import { screen, within } from "@testing-library/react";
import { useState } from "react";
import { renderTestApp } from "../../test/test_app";
import { AnswerButton } from "./answer_button";
import { FormSection } from "./form_section";

describe("FormSection", () => {
  it("draws its title in the main green, its rows and its message", () => {
    renderTestApp(() => (
      <FormSection title="t_register_identity_title" note="t_required_field_default">
        <p>row one</p>
        <p>row two</p>
      </FormSection>
    ));
    // The section's `aria-label` makes it a region named by its translated title; searching within
    // it proves that the rows and message are inside.
    const section = screen.getByRole("region", { name: "Carteira de identidade" });
    expect(within(section).getByRole("heading", { name: "Carteira de identidade" })).toHaveStyle({
      color: "#186C49",
    });
    expect(within(section).getByText("row one")).toBeVisible();
    expect(within(section).getByText("row two")).toBeVisible();
    expect(within(section).getByText("Campo obrigatório")).toBeVisible();
  });

  it("draws no message without one, and only its title row while collapsed", () => {
    const { unmount } = renderTestApp(() => (
      <FormSection title="t_register_work_title" note={null}>
        <p>row</p>
      </FormSection>
    ));
    expect(screen.getByText("row")).toBeVisible();
    expect(screen.queryByText("Campo obrigatório")).toBeNull();
    // The first section must go, or its "row" would still be found by the queries below.
    unmount();
    renderTestApp(() => (
      <FormSection
        title="t_register_work_title"
        note="t_required_field_default"
        collapsed
        headerEnd={<span>arrow</span>}
        footer={<p>save row</p>}
      >
        <p>row</p>
      </FormSection>
    ));
    // The arrow belongs to the title row, which stays. This time a note is passed, so its absence
    // below comes from collapsing.
    expect(screen.getByText("arrow")).toBeVisible();
    expect(screen.queryByText("row")).toBeNull();
    expect(screen.queryByText("save row")).toBeNull();
    expect(screen.queryByText("Campo obrigatório")).toBeNull();
  });
});

describe("AnswerButton", () => {
  it("reads the held answer; taps move it along none, yes, no, none", async () => {
    const order = [null, true, false] as const;
    function Owner() {
      const [i, setI] = useState(0);
      return (
        <AnswerButton
          question="t_register_gotoschool"
          answer={order[i % 3]}
          onTap={() => {
            // The button never advances the answer itself. The count only grows, and the remainder
            // wraps it: after three taps, 3 % 3 gives 0, no answer again.
            setI(i + 1);
          }}
        />
      );
    }
    const { user } = renderTestApp(() => <Owner />);
    expect(screen.getByText("Você frequenta escola?")).toBeVisible();
    const seen: (string | null)[] = [];
    for (let tap = 0; tap < 3; tap++) {
      seen.push(screen.getByRole("button").textContent);
      await user.click(screen.getByRole("button"));
    }
    // Three taps need four readings, the last one showing the return to the start.
    seen.push(screen.getByRole("button").textContent);
    expect(seen).toEqual(["Sem resposta", "Sim", "Não", "Sem resposta"]);
  });
});
