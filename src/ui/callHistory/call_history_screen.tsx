import { PlaceholderPage } from "../placeholder_page";

/** The call history; not available yet. */
export function CallHistoryScreen() {
  return <PlaceholderPage title="/manageCall" />;
}
