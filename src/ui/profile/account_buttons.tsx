/*
 * Two profile buttons that each ask first, then call the profile store and report the outcome in a
 * dialog. The work sits in plain async functions outside the components; these get the navigator
 * as an argument, since hooks can be called only while rendering.
 */
import { QuestionDialog } from "../../widgets/question_dialog";
import type { ProfileController } from "../../controller/profile_controller";
import { useNavigator, type NavigatorState } from "../../navigator";
import { useAppLocalizations } from "../../util/app_localizations";
import { ColorUtil } from "../../util/color_util";
import { logLine } from "../../util/safe_log";
import { VelRoundedButton } from "../../widgets/vel_rounded_button";
import { DialogPassword } from "../dialog/password_screen_dialog";
import { dialogErroEditar, dialogSucessoEditar } from "./profile_section";

type S = ProfileController;

/**
 * The change-password button: the password page, then the change with its outcome. Going back,
 * or an empty password, sends nothing.
 */
export function AlterarSenhaButton({ store: s }: { store: S }) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <VelRoundedButton
      title={t.translate("tf_alter_password")}
      colors={ColorUtil.greenGradient}
      onClick={() => {
        void changePassword(navigator, s);
      }}
    />
  );
}

async function changePassword(navigator: NavigatorState, s: S): Promise<void> {
  const senha = await navigator.pushPage<string>(() => <DialogPassword />);
  if (senha === null || senha === "") return;
  const result = await s.alterarSenha(senha);
  // The type of the result tells the outcomes apart: a string is the text for the success dialog,
  // and anything else goes to the error dialog with its fallback key.
  if (typeof result === "string") await dialogSucessoEditar(navigator, result);
  else await dialogErroEditar(navigator, result, "edit_password_error");
  logLine("senha alterada");
}

/** The last button of the profile: the account is deleted after a question. */
export function ExcluirContaButton({ store: s }: { store: S }) {
  const navigator = useNavigator();
  return (
    <VelRoundedButton
      title="Excluir conta"
      colors={ColorUtil.greenGradient}
      onClick={() => {
        void deleteAccount(navigator, s);
      }}
    />
  );
}

async function deleteAccount(navigator: NavigatorState, s: S): Promise<void> {
  // A tap beside the question does not close it, so deletion is not decided by a stray touch.
  const yes = await navigator.showDialog<boolean>(
    () => (
      <QuestionDialog
        text={{ key: "t_profile_alert_delete_Profile_text" }}
        yes="t_profile_alert_delete_Profile_y"
        no="t_profile_alert_delete_Profile_n"
      />
    ),
    {
      barrierDismissible: false,
    },
  );
  // Compares with true itself, so both a "no" and a dialog closed without an answer (null) stop
  // here.
  if (yes !== true) return;
  const result = await s.deleterUsuario();
  // Here just the exact string "deleted" means success, and it shows no dialog. Any other result,
  // strings included, is treated as an error, unlike in the password change.
  if (result !== "deleted") await dialogErroEditar(navigator, result, "t_profile_delete_error");
}
