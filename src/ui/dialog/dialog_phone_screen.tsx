import { PlaceholderPage } from "../placeholder_page";

/**
 * The phone form: opened with a phone to edit or none to add one; closes with the saved phone,
 * or with nothing when the patient goes back. Not available yet.
 */
export function DialogPhoneScreen(_props: { telefone?: object | null }) {
  return <PlaceholderPage title="/phone" />;
}
