import { SERVER_ERROR, type LoginMessage } from "../../controller/login_controller";
import { useNavigator } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";

/**
 * What the sign-in pages do with a failure's message: a text shows as it came in a snack bar,
 * the server-error marker as the generic failure text; anything else shows nothing.
 */
export function useShowLoginMessage(): (message: LoginMessage) => void {
  const navigator = useNavigator();
  const t = useAppLocalizations();
  // A validation reply puts each field's message on its own line.
  const lines = (text: string | null) => <span style={{ whiteSpace: "pre-line" }}>{text}</span>;
  return (message) => {
    if (typeof message === "string" && message !== "") navigator.showSnackBar(lines(message));
    else if (message === SERVER_ERROR) {
      navigator.showSnackBar(lines(t.translate("error_registration")));
    }
  };
}
