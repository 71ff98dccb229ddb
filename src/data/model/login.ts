import { action, makeObservable, observable } from "mobx";
import { RecordTypeError } from "../record";

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new RecordTypeError(`Login.${key}`, "text", v);
  return v;
}

/** The sign-in record: edited by the sign-in page, kept as the last login for automatic sign-in. */
export class Login {
  user: string | null = null;
  pwd: string | null = null;
  tipo: string | null = "sujeito_atencao";

  constructor() {
    makeObservable(
      this,
      {
        user: observable,
        pwd: observable,
        tipo: observable,
        setUser: action,
        setPwd: action,
        setTipo: action,
      },
      { name: "_LoginBase" },
    );
  }

  setUser(value: string | null): string | null {
    this.user = value;
    return value;
  }

  setPwd(value: string | null): string | null {
    this.pwd = value;
    return value;
  }

  setTipo(value: string | null): string | null {
    this.tipo = value;
    return value;
  }

  toJson(): { user: string | null; pwd: string | null; tipo: string | null } {
    return { user: this.user, pwd: this.pwd, tipo: this.tipo };
  }

  /** A new record read from the map; this one is left unchanged. */
  fromJson(map: Record<string, unknown>): Login {
    const l = new Login();
    l.setUser(textOrNull(map, "user"));
    l.setPwd(textOrNull(map, "pwd"));
    l.setTipo(textOrNull(map, "tipo"));
    return l;
  }

  /** The password is deliberately not part of the text form. */
  toString(): string {
    return `user: ${String(this.user)},\ntipo: ${String(this.tipo)}`;
  }
}
