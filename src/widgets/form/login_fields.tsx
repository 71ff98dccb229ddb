import type { TextBinding } from "./bindings";
import { LabelledField } from "./labelled_field";

/** The bindings of the four login rows; each confirmation carries the comparison's check. */
export interface LoginBindings {
  readonly email: TextBinding;
  readonly email2: TextBinding;
  readonly password1: TextBinding;
  readonly password2: TextBinding;
}

export interface LoginFieldsProps {
  readonly fields: LoginBindings;
  /**
   * A new account: every row is named for the browser, which may fill the e-mail's
   * confirmation too; otherwise only the e-mail is named and its confirmation is typed.
   */
  readonly newAccount: boolean;
}

/** The sign-in e-mail typed twice and the two new-password rows, shared by the forms. */
export function LoginFields({ fields, newAccount }: LoginFieldsProps) {
  const named = (name: string): string | undefined => (newAccount ? name : undefined);
  return (
    <>
      <LabelledField
        label="tf_user"
        {...fields.email}
        keyboardType="email"
        name="email"
        autoComplete="email"
      />
      <LabelledField
        label="tf_confirm_user"
        {...fields.email2}
        keyboardType="email"
        name={named("email2")}
        autoComplete={newAccount ? "email" : "off"}
      />
      <LabelledField
        label="tf_password"
        {...fields.password1}
        obscured
        name={named("password")}
        autoComplete="new-password"
      />
      <LabelledField
        label="tf_confirm_password"
        {...fields.password2}
        obscured
        name={named("password2")}
        autoComplete="new-password"
      />
    </>
  );
}
