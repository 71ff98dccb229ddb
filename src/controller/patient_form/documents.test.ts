import { describe, expect, it } from "vitest";
import { ProfileController } from "../profile_controller";
import { RegisterController } from "../register_controller";
import { DOCUMENT_NAMES, membersOf, type DocumentMember } from "./documents";

/*
 * The registration and the profile hold the same four documents under the same rules. Both
 * stores are driven through their own setters and read through their own getters, so a rule
 * changed on one side only fails here.
 */

const VALUES = { none: null, empty: "", filled: "12" } as const;
type ValueName = keyof typeof VALUES;
const VALUE_NAMES = Object.keys(VALUES) as ValueName[];

type Store = Record<string, unknown>;

const capitalized = (member: string): string =>
  `${member.slice(0, 1).toUpperCase()}${member.slice(1)}`;

function set(store: Store, member: DocumentMember, value: string | null): void {
  const setter = store[`set${capitalized(member)}`];
  if (typeof setter !== "function") throw new Error(`no setter for ${member}`);
  // The state setters also take an id; the rules read only the text.
  (setter as (t: string | null, id: null) => void)(value, null);
}

function read(store: Store, getter: string): unknown {
  if (!(getter in store)) throw new Error(`no getter ${getter}`);
  return store[getter];
}

const cases = DOCUMENT_NAMES.flatMap((document) =>
  membersOf(document).flatMap((member) =>
    VALUE_NAMES.flatMap((own) => VALUE_NAMES.map((others) => ({ document, member, own, others }))),
  ),
);

const STEP = {
  identidade: "infoIdentidadeValid",
  certidao: "infoCertidaoValid",
  titulo: "infoTituloValid",
  carteira: "infoCarteiraValid",
} as const;

describe("the documents' rules of the registration and the profile", () => {
  it.each(cases)(
    "$member $own, the other members $others: the same key on both sides",
    ({ document, member, own, others }) => {
      const stores = [new RegisterController(), new ProfileController()].map(
        (s) => s as unknown as Store,
      );
      for (const store of stores) {
        for (const m of membersOf(document)) {
          set(store, m, m === member ? VALUES[own] : VALUES[others]);
        }
      }
      const [registration, profile] = stores.map((s) => ({
        member: read(s, `${member}Valid`),
        step: read(s, STEP[document]),
      }));
      expect(registration).toEqual(profile);
      const expectedKey =
        own !== "filled" &&
        (others !== "none" || (member === "certidaoNumeroLivro" && own === "empty"));
      expect(registration?.member === null).toBe(!expectedKey);
    },
  );
});
