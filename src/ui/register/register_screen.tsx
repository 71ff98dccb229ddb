import { PlaceholderPage } from "../placeholder_page";

/** The registration wizard; not available yet. */
export function RegisterScreen() {
  return <PlaceholderPage title="/register" />;
}
