import { PlaceholderPage } from "../placeholder_page";

/**
 * The address form: opened with an address to edit or none to add one; closes with the saved
 * address, or with nothing when the patient goes back. Not available yet.
 */
export function DialogAddress(_props: { endereco?: object | null }) {
  return <PlaceholderPage title="/address" />;
}
