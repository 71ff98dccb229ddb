/*
 * Renders the two note components with a known key, with no key and with a key the table lacks,
 * and checks the resulting text, colour and number of paragraphs.
 */
import { screen } from "@testing-library/react";
import { renderTestApp } from "../../test/test_app";
import { RedNote, StepNote } from "./notes";

describe("RedNote and StepNote", () => {
  it("draw their message's text in red while there is one, and nothing without", () => {
    const { container } = renderTestApp(() => (
      <>
        <RedNote note="t_required_field_default" />
        <StepNote note="tf_error_typeahead" />
        <RedNote note={null} />
        <StepNote note={undefined} />
      </>
    ));
    expect(screen.getByText("Campo obrigatório")).toHaveStyle({ color: "#FF5252" });
    expect(screen.getByText("Não foi possível carregar as opções")).toHaveStyle({
      color: "#FF5252",
    });
    // Four notes are drawn but only two carry a key; null and undefined must not leave even an
    // empty paragraph behind.
    expect(container.querySelectorAll("p")).toHaveLength(2);
  });

  it("a key the table lacks shows as itself, so a failing check is never hidden", () => {
    renderTestApp(() => <RedNote note="tf_error_not_in_table" />);
    expect(screen.getByText("tf_error_not_in_table")).toBeVisible();
  });
});
