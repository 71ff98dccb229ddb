import { action, makeObservable, observable } from "mobx";
import { field, readValues, text, writeValues } from "../record";

const loginSchema = {
  user: field("user", text),
  pwd: field("pwd", text),
  tipo: field("tipo", text),
};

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
        setUser: action("_LoginBase.setUser"),
        setPwd: action("_LoginBase.setPwd"),
        setTipo: action("_LoginBase.setTipo"),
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

  /** The row written to the login table: every key, in this order, nulls included. */
  toJson(): { user: string | null; pwd: string | null; tipo: string | null } {
    const row = writeValues(loginSchema, { user: this.user, pwd: this.pwd, tipo: this.tipo });
    return row as { user: string | null; pwd: string | null; tipo: string | null };
  }

  /** A new record read from the map through the three actions; this one is left unchanged. */
  fromJson(map: unknown): Login {
    const values = readValues("Login", loginSchema, map);
    const l = new Login();
    l.setUser(values.user);
    l.setPwd(values.pwd);
    l.setTipo(values.tipo);
    return l;
  }

  /** The password is deliberately not part of the text form. */
  toString(): string {
    return `user: ${String(this.user)},\ntipo: ${String(this.tipo)}`;
  }
}
