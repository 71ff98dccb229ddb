/*
 * Checks how raw notifications are sorted into the kinds the app acts on, and that an installed
 * handler receives them in that form. A table runs `classifyNotification` over titles, data and
 * malformed input in both platform shapes. The last test goes through `deliverPush`, the same
 * entry the push clients use, so it also covers the link to the shared handler slot.
 */
import { deliverPush } from "./push";
import {
  classifyNotification,
  installPushHandlers,
  type ClassifiedNotification,
} from "./push_messages";
import type { RuntimePlatform } from "./runtime";

/**
 * The arguments are `unknown` so that rows can pass garbage. Without `data` the key is left out
 * altogether, and an undefined body falls back to "b".
 */
const android = (title: unknown, data?: unknown, body: unknown = "b") => ({
  notification: { title, body },
  ...(data === undefined ? {} : { data }),
});
/**
 * On iOS the custom data sits inside the alert, not beside `aps`.
 */
const ios = (title: unknown, data?: unknown, body: unknown = "b") => ({
  aps: { alert: { title, body, ...(data === undefined ? {} : { data }) } },
});

/**
 * The expectation is partial: a row names just the fields it is about.
 */
type Row = [string, RuntimePlatform, unknown, Partial<ClassifiedNotification>];

describe("classifyNotification", () => {
  // The words may stand anywhere in the title but must match in case, and a refusal wins when a
  // title holds both payment phrases. Data values count only as text: "2000" gives 2000, "1" gives
  // true and "0" false, while "15,00" and the number 1500 both give null.
  it.each<Row>([
    // The titles the app acts on, in both shapes.
    [
      "an acceptance (Android)",
      "android",
      android("Sua Chamada Aceita!"),
      { kind: "callAccepted", title: "Sua Chamada Aceita!", body: "b" },
    ],
    ["an acceptance (iOS)", "ios", ios("Chamada Aceita"), { kind: "callAccepted" }],
    ["an approved payment", "android", android("Pagamento Aceito"), { kind: "paymentAccepted" }],
    ["a refused payment", "ios", ios("Seu Pagamento Rejeitado"), { kind: "paymentRefused" }],
    [
      "a refusal that also says accepted",
      "android",
      android("Pagamento Rejeitado, não Pagamento Aceito"),
      { kind: "paymentRefused" },
    ],
    [
      "a duration change with its data (Android)",
      "android",
      android("Mudança na duração da chamada", { preco: "2000", aprovada: "1" }),
      { kind: "durationChanged", data: { preco: 2000, aprovada: true } },
    ],
    [
      "a duration change with its data (iOS)",
      "ios",
      ios("Mudança na duração da chamada", { preco: "0", aprovada: "0" }),
      { kind: "durationChanged", data: { preco: 0, aprovada: false } },
    ],
    ["another title", "android", android("Bem-vindo"), { kind: "other", title: "Bem-vindo" }],
    ["the lower-case words", "android", android("chamada aceita"), { kind: "other" }],
    // The web's test channel may carry either shape.
    ["the Android shape on the web", "web", android("Chamada Aceita"), { kind: "callAccepted" }],
    ["the iOS shape on the web", "web", ios("Pagamento Aceito"), { kind: "paymentAccepted" }],
    // Garbage: never a throw.
    ["no title", "android", android(undefined), { kind: "other", title: null, body: "b" }],
    ["a title that is no text", "ios", ios(42), { kind: "other", title: null }],
    [
      "a body that is no text",
      "android",
      android("Chamada Aceita", undefined, ["x"]),
      {
        kind: "callAccepted",
        body: null,
      },
    ],
    [
      "data that is no map",
      "android",
      android("Mudança na duração da chamada", "preco=100"),
      { kind: "durationChanged", data: { preco: null, aprovada: null } },
    ],
    [
      "a price that is not a number",
      "ios",
      ios("Mudança na duração da chamada", { preco: "15,00", aprovada: 1 }),
      { kind: "durationChanged", data: { preco: null, aprovada: null } },
    ],
    [
      "a price given as a number",
      "android",
      android("x", { preco: 1500 }),
      { data: { preco: null, aprovada: null } },
    ],
    [
      "the other platform's shape",
      "ios",
      android("Chamada Aceita"),
      { kind: "other", title: null },
    ],
    ["a notification that is no map", "android", "Chamada Aceita", { kind: "other", title: null }],
    ["null", "ios", null, { kind: "other", title: null, body: null }],
    ["an empty map", "web", {}, { kind: "other", title: null, body: null }],
    ["aps that is no map", "ios", { aps: "Chamada Aceita" }, { kind: "other", title: null }],
  ])("%s", (_what, platform, message, expected) => {
    // Compares only the fields the row names, nested ones included; a throw on malformed input
    // would fail the row as well.
    expect(classifyNotification(message, platform)).toMatchObject(expected);
  });
});

describe("installPushHandlers", () => {
  it("hands every kind of delivery over classified, until released", () => {
    const seen: [string, unknown][] = [];
    // The platform is passed as a function, here one with a fixed answer.
    const release = installPushHandlers(
      () => "android",
      (n, raw) => {
        // Keeps the raw message next to the kind, to show that the handler gets the original along
        // with the classified form.
        seen.push([n.kind, raw]);
      },
    );
    const message = android("Chamada Aceita");
    // The set is already installed, so the launch is handed over at once like the other two. The
    // handler is not told which of the three events it was.
    deliverPush("message", message);
    deliverPush("resume", message);
    deliverPush("launch", message);
    expect(seen).toEqual([
      ["callAccepted", message],
      ["callAccepted", message],
      ["callAccepted", message],
    ]);
    // Releasing empties the slot, so the next message is dropped and the count stays at 3.
    release();
    deliverPush("message", message);
    expect(seen).toHaveLength(3);
  });
});
