/*
 * Tests the suggestion field and its two presets on a fake clock, with sources whose answers are
 * mostly released by hand. A change typed by the user starts the 300 ms wait, `wait` moves the
 * clock past it, the source is called, and `settle` delivers the answer and lets the list redraw.
 * Keeping those steps apart lets a test look at the field before the request, while it runs and
 * after it ends.
 */
import { act, screen, within } from "@testing-library/react";
import type { OptionItem, OptionQuery, UfKey } from "../../util/form/option_query";
import { TextHolder } from "../../util/form/text_holder";
import { fakeClockUser, useFakeClock, useRealClock } from "../../test/fake_timers";
import { renderTestApp } from "../../test/test_app";
import { CborTypeAhead, OptionTypeAhead, UfTypeAhead } from "./option_type_ahead";

type Items = readonly OptionItem[] | null;

/** A source whose answers the test gives one by one. */
function pendingSource() {
  // Gets one entry per request in the order asked, so `calls[0]` can be left open while the test
  // types more, then resolved or rejected.
  const calls: { pattern: string; answer: (items: Items) => void; fail: (e: unknown) => void }[] =
    [];
  const source = vi.fn(
    (pattern: string) =>
      new Promise<Items>((resolve, reject) => {
        calls.push({ pattern, answer: resolve, fail: reject });
      }),
  );
  return { source, calls };
}

const BRASIL = { id: 33, nome: "Brasil" };
const BOLIVIA = { id: 9, nome: "Bolívia" };

function setup(source: (pattern: string) => Promise<Items>, holder = new TextHolder()) {
  const order: string[] = [];
  const onSelect = vi.fn((item: OptionItem) => {
    // State is noted inside the callback because the test is about what already holds when
    // `onSelect` runs; checked afterwards, a wrong order would look the same.
    const input = screen.getByRole("combobox");
    order.push(
      `select ${String(item.nome)}; text ${holder.text}; focused ${String(document.activeElement === input)}`,
    );
  });
  renderTestApp(() => (
    <OptionTypeAhead<OptionItem>
      holder={holder}
      label="ta_register_country_birth"
      hint="ta_register_country_birth"
      error="t_required_field_default"
      source={source}
      rowTitle={(item) => String(item.nome)}
      fieldText={(item) => String(item.nome)}
      onSelect={onSelect}
    />
  ));
  const user = fakeClockUser();
  const input = screen.getByRole("combobox", { name: "País de nascimento" });
  return { user, input, holder, onSelect, order };
}

/**
 * Wrapped in `act` so that state set by the timers, such as the busy flag, is drawn before the
 * next check.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Answers arrive through promises, so the async `act` with an awaited step lets their callbacks
 * run and the redraw finish; the synchronous `wait` would return too early.
 */
async function settle(fn: () => void) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

beforeEach(useFakeClock);
afterEach(useRealClock);

describe("OptionTypeAhead", () => {
  it("asks 300 ms after the last change, not before, with the typed text", async () => {
    const { source, calls } = pendingSource();
    const { user, input, holder } = setup(source);
    await user.type(input, "Bra");
    expect(holder.text).toBe("Bra");
    // One millisecond short of the limit nothing may be asked; the next `wait(1)` completes the
    // 300.
    wait(299);
    expect(source).not.toHaveBeenCalled();
    wait(1);
    expect(source).toHaveBeenCalledTimes(1);
    expect(calls[0]?.pattern).toBe("Bra");
  });

  it("gaining the focus alone asks nothing", async () => {
    const { source } = pendingSource();
    const { user, input } = setup(source);
    await user.click(input);
    wait(1000);
    expect(source).not.toHaveBeenCalled();
  });

  it("runs one request at a time: a change during a request gives exactly one more, with the newest text", async () => {
    const { source, calls } = pendingSource();
    const { user, input } = setup(source);
    await user.type(input, "B");
    wait(300);
    // The first request, for "B", is still open here, so the waits after "r" and "a" end without a
    // new call. Its answer then releases one request with the text as it stands, "Bra", and "Br"
    // is never asked.
    await user.type(input, "r");
    wait(300);
    await user.type(input, "a");
    wait(300);
    expect(source).toHaveBeenCalledTimes(1);
    await settle(() => calls[0]?.answer([BRASIL, BOLIVIA]));
    expect(source).toHaveBeenCalledTimes(2);
    expect(calls[1]?.pattern).toBe("Bra");
    await settle(() => calls[1]?.answer([BRASIL]));
    // The text has not changed since the second request began, so its end must not start a third.
    wait(1000);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it("lists the rows, keeps them while asking again, and shows the empty list's row", async () => {
    const { source, calls } = pendingSource();
    const { user, input } = setup(source);
    await user.type(input, "B");
    wait(300);
    await settle(() => calls[0]?.answer([BRASIL, BOLIVIA]));
    const list = screen.getByRole("listbox");
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Brasil", "Bolívia"]);
    await user.type(input, "x");
    wait(300);
    expect(source).toHaveBeenCalledTimes(2);
    // The second request is still open, and the earlier rows stay until its answer replaces them.
    expect(screen.getAllByRole("option")).toHaveLength(2);
    await settle(() => calls[1]?.answer([]));
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    // The message for an empty list is not an option, so it cannot be chosen as a row.
    expect(screen.getByText("No Items Found!")).toBeVisible();
  });

  it("shows a progress indicator while the first request runs", async () => {
    const { source, calls } = pendingSource();
    const { user, input } = setup(source);
    await user.type(input, "B");
    expect(screen.queryByRole("progressbar")).toBeNull();
    wait(300);
    expect(screen.getByRole("progressbar")).toBeVisible();
    await settle(() => calls[0]?.answer([BRASIL]));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("option", { name: "Brasil" })).toBeVisible();
  });

  it("shows nothing for an answer of nothing", async () => {
    const { source, calls } = pendingSource();
    const { user, input } = setup(source);
    await user.type(input, "B");
    wait(300);
    // Null means no list at all, unlike an empty array, which shows the "No Items Found!" row.
    await settle(() => calls[0]?.answer(null));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.queryByText("No Items Found!")).toBeNull();
  });

  it("shows the error row for a failure, keeps the text, and asks again at the next change", async () => {
    const { source, calls } = pendingSource();
    const { user, input, holder, onSelect } = setup(source);
    await user.type(input, "Bra");
    wait(300);
    // The error carries a technical text on purpose: the default row must show its fixed line and
    // never the message itself.
    await settle(() => calls[0]?.fail(new Error("socket hang up at 10.0.0.1")));
    expect(screen.getByText("Error: unreadable reply")).toBeVisible();
    expect(screen.queryByText(/socket/)).toBeNull();
    expect(holder.text).toBe("Bra");
    expect(onSelect).not.toHaveBeenCalled();
    await user.type(input, "s");
    wait(300);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it("choosing a row blurs the field, closes the list and writes the text before onSelect", async () => {
    const { source, calls } = pendingSource();
    const { user, input, holder, onSelect, order } = setup(source);
    await user.type(input, "br");
    wait(300);
    await settle(() => calls[0]?.answer([BRASIL, BOLIVIA]));
    await user.click(screen.getByRole("option", { name: "Brasil" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(BRASIL);
    // The text is written and the focus gone before `onSelect` runs, so an owner reading the
    // holder there sees "Brasil", not the typed "br".
    expect(order).toEqual(["select Brasil; text Brasil; focused false"]);
    expect(holder.text).toBe("Brasil");
    expect(input).toHaveValue("Brasil");
    expect(screen.queryByRole("listbox")).toBeNull();
    // Choosing a row writes the holder from code, which does not count as a change by the user, so
    // no request for "Brasil" follows.
    wait(1000);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it("an answer that comes after the field lost the focus opens no list", async () => {
    const { source, calls } = pendingSource();
    const { user, input } = setup(source);
    await user.type(input, "Bra");
    await user.tab();
    expect(input).not.toHaveFocus();
    // Leaving the field does not drop the wait while it holds text: the request still goes out,
    // only its list stays closed.
    wait(300);
    expect(source).toHaveBeenCalledTimes(1);
    await settle(() => calls[0]?.answer([BRASIL]));
    expect(screen.queryByRole("listbox")).toBeNull();
    // The answer was kept while the field was out of focus, so opening it again shows the row at
    // once.
    await user.click(input);
    expect(screen.getByRole("option", { name: "Brasil" })).toBeVisible();
  });

  it("shows the check's error only while the field holds text", async () => {
    const { source } = pendingSource();
    const { user, input } = setup(source);
    // `setup` passes the error from the start, so its absence here comes from the empty text
    // alone.
    expect(input).not.toHaveAttribute("aria-invalid", "true");
    expect(screen.queryByText("Campo obrigatório")).toBeNull();
    await user.type(input, "x");
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Campo obrigatório")).toBeVisible();
    await user.clear(input);
    expect(screen.queryByText("Campo obrigatório")).toBeNull();
  });
});

describe("CborTypeAhead", () => {
  function setupCbor() {
    const { source, calls } = pendingSource();
    const holder = new TextHolder();
    const onClear = vi.fn();
    const onSelect = vi.fn();
    renderTestApp(() => (
      <CborTypeAhead
        holder={holder}
        hint="ta_register_cbor_o"
        hintLines={3}
        source={source}
        onClear={onClear}
        onSelect={onSelect}
      />
    ));
    const user = fakeClockUser();
    return { user, input: screen.getByRole("combobox"), source, calls, holder, onClear, onSelect };
  }

  it("rows show the description over the code; a pick leaves the code, a dash and the description", async () => {
    const { user, input, calls, holder, onSelect } = setupCbor();
    await user.type(input, "nur");
    wait(300);
    const nurse = { id: 7, codigo: "2235-05", descricao: "Nurse" };
    await settle(() => calls[0]?.answer([nurse]));
    const row = screen.getByRole("option");
    expect(within(row).getByText("Nurse")).toBeVisible();
    expect(within(row).getByText("2235-05")).toBeVisible();
    await user.click(row);
    // The code already holds a dash of its own; the field text adds one more between code and
    // description.
    expect(holder.text).toBe("2235-05-Nurse");
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(nurse);
  });

  it("an emptied field clears the choice after the wait and asks nothing", async () => {
    const { user, input, source, onClear } = setupCbor();
    await user.type(input, "1");
    await user.clear(input);
    // Both changes fall within one wait, so only the final empty text counts. The field keeps the
    // focus, which makes this the clearing after the wait, not the one on leaving the field.
    wait(300);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(source).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("a failure shows its own error row", async () => {
    const { user, input, calls } = setupCbor();
    await user.type(input, "12");
    wait(300);
    await settle(() => calls[0]?.fail(new Error("down")));
    expect(screen.getByText("Não foi possível carregar as opções")).toBeVisible();
    // The preset's own row replaces the default one, so the "Error: " prefix must be gone.
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });
});

describe("UfTypeAhead", () => {
  it("asks by the state key rule, shows name over abbreviation (malformed entries left out), and a pick reads SP-São Paulo", async () => {
    const queries: OptionQuery<UfKey>[] = [];
    const sp = { id: 35, nome: "São Paulo", abreviacao: "SP" };
    const holder = new TextHolder();
    const onSelect = vi.fn();
    renderTestApp(() => (
      <UfTypeAhead
        holder={holder}
        label="ta_register_identity_uf"
        source={(q) => {
          queries.push(q);
          // Null and a bare string are not usable items and are dropped, which leaves one row to
          // choose.
          return Promise.resolve([null, "SP", sp]);
        }}
        onSelect={onSelect}
      />
    ));
    const user = fakeClockUser();
    const input = screen.getByRole("combobox", { name: "Estado emissor" });
    await user.type(input, "SP");
    // This source answers by itself, so the end of the wait and the delivery of the answer share
    // one `settle`.
    await settle(() => {
      vi.advanceTimersByTime(300);
    });
    // The typed "SP" is turned into a query on the abbreviation before the source sees it.
    expect(queries).toEqual([{ pattern: "SP", filtered: true, key: "abreviacao" }]);
    const row = screen.getByRole("option");
    // The two lines of the row are separate elements, so their joined text has no space between
    // name and abbreviation.
    expect(row).toHaveTextContent("São PauloSP");
    await user.click(row);
    expect(holder.text).toBe("SP-São Paulo");
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(sp);
  });
});
