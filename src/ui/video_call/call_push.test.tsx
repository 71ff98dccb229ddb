/*
 * Feeds call notifications to a rendered call page and checks both the page's fields and the
 * dialogs that open. Most cases run once per platform, since Android and iOS nest the same title
 * and data differently; the platform is set first, then the page is rendered, then the message is
 * pushed into it. The later groups cover a page that has closed, the handlers and permission
 * requests set up for each platform, and the two helpers that format minutes and read a raw
 * message.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import pt from "../../../public/i18n/pt.json";
import { deviceInfoSeam } from "../../platform/device";
import { mediaSeam, type Media } from "../../platform/media";
import { deliverPush } from "../../platform/push";
import type { RuntimePlatform } from "../../platform/runtime";
import { renderInCallPage, type InCallFixture } from "../../test/in_call_page_kit";
import type { InCallPage } from "./in_call_page";
import { webDevice } from "../../test/platform_fakes";
import { captureConsole, type FakePush } from "../../test/signin_test_kit";
import {
  gerenciadorFirebase,
  handleNotification,
  minutosTexto,
  readCallPush,
  TITULO_DURACAO,
} from "./call_push";

const DURACAO_BODY = pt.alert_videocall_duracao_body;

/** A notification in the shape of `platform`. */
function shaped(platform: "android" | "ios", title: unknown, data?: unknown): unknown {
  // Android carries the data beside the notification, while iOS nests it inside the alert next to
  // the title. The data key is added only when given, so a message without data lacks the key
  // altogether.
  if (platform === "android") {
    const m: Record<string, unknown> = { notification: { title, body: "texto" } };
    if (data !== undefined) m.data = data;
    return m;
  }
  const alert: Record<string, unknown> = { title, body: "texto" };
  if (data !== undefined) alert.data = data;
  return { aps: { alert } };
}

function onPlatform(platform: RuntimePlatform) {
  // Only the platform answer is replaced; the rest of the device fake stays that of the web.
  deviceInfoSeam.set({ ...webDevice, platform: () => platform });
}

async function pageOn(
  platform: "android" | "ios",
  fields: Parameters<typeof renderInCallPage>[0] = {},
) {
  // Set before the render, so that whatever the page reads of the platform while mounting already
  // matches the message shape under test.
  onPlatform(platform);
  return renderInCallPage(fields);
}

function push(app: InCallFixture, message: unknown) {
  // The handler changes the page outside any React event, so act flushes the resulting updates
  // before the assertions run.
  act(() => {
    handleNotification(app.page, message);
  });
}

describe.each(["android", "ios"] as const)("a notification on %s", (platform) => {
  it("approving the extension after a reply of 300 s: the duration dialog pays 20,00", async () => {
    const app = await pageOn(platform, {
      fields: { tempoExtensao: "300", aguardandoResposta: true, pagamentoRealizado: false },
    });
    // The price travels as text in hundredths: "2000" becomes 2000 on the page and "20,00" in the
    // dialog. The minutes come from the earlier reply, 300 s / 60 = 5.0, not from this message.
    push(app, shaped(platform, TITULO_DURACAO, { preco: "2000", aprovada: "1" }));
    expect(app.page).toMatchObject({
      aguardandoResposta: false,
      extNaoFoiRecusadaMed: true,
      precoExtensao: 2000,
    });
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_duracao_title });
    expect(
      within(dialog).getByText(
        `${DURACAO_BODY}${pt.alert_videocall_duracao_body_1}5.0${pt.alert_videocall_duracao_body_2}20,00`,
      ),
    ).toBeVisible();
    await app.user.click(
      within(dialog).getByRole("button", {
        name: pt.alert_videocall_pagamento_pendente_flatButtom,
      }),
    );
    const cards = await screen.findByRole("dialog", { name: pt.alert_videocall_cartoes_title });
    // Choosing a card shows the summary, whose total must still be the price that the notification
    // brought.
    await app.user.click(within(cards).getByText("**** **** **** 4242"));
    expect(within(cards).getByText(/Resumo/).textContent).toMatch(/ R\$20,00$/);
  });

  it("refusing it: the refusal dialog, no duration dialog", async () => {
    const app = await pageOn(platform, {
      fields: { tempoExtensao: "300", aguardandoResposta: true },
    });
    // Differs from the approval above only in aprovada, so that flag alone decides which of the
    // two dialogs opens.
    push(app, shaped(platform, TITULO_DURACAO, { preco: "2000", aprovada: "0" }));
    expect(app.page).toMatchObject({
      extNaoFoiRecusadaMed: false,
      pagamentoRealizado: true,
      avisoExtensaoRecusada: true,
    });
    const dialog = await screen.findByRole("dialog", {
      name: pt.alert_videocall_chamada_rejeitada_title,
    });
    expect(within(dialog).getByText(pt.alert_videocall_chamada_rejeitada_body)).toBeVisible();
    expect(screen.queryByRole("dialog", { name: pt.alert_videocall_duracao_title })).toBeNull();
    await app.user.click(within(dialog).getByRole("button", { name: "Ok" }));
    // The closing dialog can stay in the document for a while after the click, hence the wait.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("price 0 lifts the limit: the time check is cancelled, the dialog says only its first text", async () => {
    const app = await pageOn(platform);
    const tick = vi.fn();
    // No await stands between this line and the push, so the interval cannot fire before the
    // handler has run. The 40 ms wait below would let a 10 ms interval tick several times; a
    // handler that merely set the field to null without clearing the timer would fail there.
    app.page.timerTempo = setInterval(tick, 10) as unknown as InCallPage["timerTempo"];
    push(app, shaped(platform, TITULO_DURACAO, { preco: "0" }));
    expect(app.page.chamadaInfinita).toBe(true);
    expect(app.page.timerTempo).toBeNull();
    await new Promise((r) => setTimeout(r, 40));
    expect(tick).not.toHaveBeenCalled();
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_duracao_title });
    expect(within(dialog).getByText(DURACAO_BODY)).toBeVisible();
    // With price 0 there is nothing to pay, so the dialog offers no button leading to the cards.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Ok"]);
  });

  it("another title (Pagamento Aceito): the data applied, no dialog", async () => {
    const app = await pageOn(platform);
    // The title decides only whether a dialog opens; price and approval are taken from the data
    // either way.
    push(app, shaped(platform, "Pagamento Aceito", { preco: "1500", aprovada: "1" }));
    expect(app.page).toMatchObject({
      precoExtensao: 1500,
      aguardandoResposta: false,
      extNaoFoiRecusadaMed: true,
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a price before any extension reply: the body states the price without minutes, never NaN", async () => {
    const app = await pageOn(platform);
    push(app, shaped(platform, TITULO_DURACAO, { preco: "1500", aprovada: "1" }));
    const dialog = await screen.findByRole("dialog", { name: pt.alert_videocall_duracao_title });
    // With no extension time to divide, the minutes part drops out whole, label included, and the
    // price follows the opening text directly.
    expect(
      within(dialog).getByText(`${DURACAO_BODY}${pt.alert_videocall_duracao_body_2}15,00`),
    ).toBeVisible();
    expect(dialog.textContent).not.toContain("NaN");
  });

  // One bad part discards the whole message. The null price comes with a valid refusal and the
  // numeric title with a valid price 0, yet neither the refusal nor the lifted limit may take
  // effect.
  it.each([
    ["a price that is letters", shaped(platform, TITULO_DURACAO, { preco: "abc", aprovada: "1" })],
    ["a price with a fraction", shaped(platform, TITULO_DURACAO, { preco: "12.5", aprovada: "1" })],
    ["a price as a number", shaped(platform, TITULO_DURACAO, { preco: 2000, aprovada: "1" })],
    ["a null price", shaped(platform, TITULO_DURACAO, { preco: null, aprovada: "0" })],
    ["data that is a list", shaped(platform, TITULO_DURACAO, ["2000", "1"])],
    ["data that is a text", shaped(platform, TITULO_DURACAO, "preco=2000")],
    ["a title that is a number", shaped(platform, 42, { preco: "0" })],
    ["a message that is a list", [TITULO_DURACAO]],
    ["a message that is null", null],
  ])("%s is logged and ignored", async (_, message) => {
    const read = captureConsole();
    const app = await pageOn(platform, { fields: { tempoExtensao: "300" } });
    // A shallow copy taken after the render and before the push, so the fields are compared with
    // this page's own starting values rather than with assumed defaults.
    const before = { ...app.page };
    expect(() => {
      push(app, message);
    }).not.toThrow();
    expect(read()).toContain("call notification ignored");
    for (const key of [
      "precoExtensao",
      "aguardandoResposta",
      "extNaoFoiRecusadaMed",
      "pagamentoRealizado",
      "avisoExtensaoRecusada",
      "chamadaInfinita",
    ] as const) {
      expect(app.page[key]).toBe(before[key]);
    }
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the page's notification handlers", () => {
  it("price 0 before the answer: no time check exists, and the flag keeps the call free of one", async () => {
    const app = await pageOn("android");
    // A missing title does not make a message invalid: its data still applies, as the lifted limit
    // shows.
    push(app, { notification: {}, data: { preco: "0" } });
    expect(app.page.chamadaInfinita).toBe(true);
    expect(app.page.timerTempo).toBeNull();
    // Every later message repeats it.
    push(app, { notification: {}, data: {} });
    // Empty data leaves the flag as it was; a message without a price must not bring the limit
    // back.
    expect(app.page.chamadaInfinita).toBe(true);
  });

  it("a message that reaches a closed page opens nothing and changes nothing", async () => {
    const app = await pageOn("android");
    // The data would refuse an extension and the title would open a dialog, so the unchanged price
    // and the absent dialog both come from the page being closed.
    app.page.open = false;
    push(app, { notification: { title: TITULO_DURACAO }, data: { preco: "2000", aprovada: "0" } });
    expect(app.page.precoExtensao).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row holds the platform, the expected number of notification permission requests and the
  // expected number of media captures.
  it.each([
    ["ios", 1, 0],
    ["android", 0, 1],
    ["web", 0, 0],
  ] as const)(
    "on %s, replace the handlers and ask for %i notification and %i media permissions",
    async (platform, notif, media) => {
      const read = captureConsole();
      // Messages have no separate web shape here, so the page is rendered as Android and the
      // platform is switched to web before the handlers are set up.
      const app = await pageOn(platform === "web" ? "android" : platform);
      onPlatform(platform);
      const captures: unknown[] = [];
      const fakeMedia: Media = {
        capture: (c) => {
          captures.push(c);
          // Never answered: the page does not wait for it.
          return new Promise(() => undefined);
        },
        release: () => undefined,
      };
      // Installed after the render, so the list holds only captures asked for from here on.
      mediaSeam.set(fakeMedia);
      gerenciadorFirebase(app.page);
      expect((app.page.pushMessaging as FakePush).permissionRequests).toEqual(
        notif === 1 ? [{ sound: true, alert: true, badge: true, provisional: false }] : [],
      );
      expect(captures).toHaveLength(media);
      // Delivering through the push layer, instead of calling the handler directly, shows that the
      // registered resume handler really reaches this page.
      act(() => {
        const message = shaped(platform === "ios" ? "ios" : "android", "Pagamento Aceito", {
          preco: "700",
        });
        deliverPush("resume", message as Record<string, unknown>);
      });
      expect(app.page.precoExtensao).toBe(700);
      expect(read()).toContain("on resume");
      if (notif === 1) expect(read()).toContain("Settings registered");
    },
  );
});

describe("the minutes of the duration dialog", () => {
  // Seconds are divided by 60 without rounding, and a whole result keeps one decimal: 300 gives
  // "5.0", while 80 gives the full 1.3333333333333333.
  it.each([
    [300, "5.0"],
    [90, "1.5"],
    [80, "1.3333333333333333"],
    [600, "10.0"],
  ])("%i s read %s", (seconds, text) => {
    expect(minutosTexto(seconds)).toBe(text);
  });

  it("a web message may come in either shape", () => {
    // An absent aprovada reads as null, while a present one is wrapped in an object, so "not
    // mentioned" stays distinct from any value sent. The price text "5" becomes the number 5.
    expect(readCallPush({ aps: { alert: { title: "t", data: { preco: "5" } } } }, "web")).toEqual({
      ok: true,
      push: { title: "t", preco: 5, aprovada: null },
    });
    expect(readCallPush({ notification: { title: "t" }, data: { aprovada: "1" } }, "web")).toEqual({
      ok: true,
      push: { title: "t", preco: null, aprovada: { value: "1" } },
    });
  });
});
