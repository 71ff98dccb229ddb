import { PlaceholderPage } from "../placeholder_page";

/** The profile page, the body of the home screen's profile entry; not available yet. */
export function ProfileScreen() {
  return <PlaceholderPage title="profile" bare />;
}
