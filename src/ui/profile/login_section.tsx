import { observer } from "mobx-react-lite";
import type { ProfileController } from "../../controller/profile_controller";
import type { TranslationKey } from "../../util/app_localizations";
import { textBinding } from "../../widgets/form/bindings";
import { LoginFields } from "../../widgets/form/login_fields";
import { ProfileSection } from "./profile_section";

/*
 * The login section: the sign-in e-mail typed twice, and the two password fields that are only
 * compared (the password is changed on its own page). The save row shows while the e-mail was
 * changed and both e-mail fields agree exactly.
 */

type S = ProfileController;

export const LoginSection = observer(function LoginSection({ store: s }: { store: S }) {
  return (
    <ProfileSection
      title="t_register_login_title"
      expanded={s.isInfoLogin}
      onToggle={s.setIsInfoLogin}
      arrowAlwaysDown
      note={s.infoLoginValid as TranslationKey | null}
      saveShown={s.isEmailEdited && s.emailValid === null}
      sectionText="t_profile_changed_info_end"
      onConfirm={() => s.infoLoginConfirmAlter()}
      onCancel={() => {
        s.infoLoginCancelAlter();
      }}
    >
      <LoginFields
        newAccount={false}
        fields={{
          email: textBinding(s.editingControllerEmail, s.setEmail),
          email2: textBinding(s.editingControllerEmail2, s.setEmail2, s.emailValid),
          password1: textBinding(s.editingControllerPassword1, s.setPassword1),
          password2: textBinding(s.editingControllerPassword2, s.setPassword2, s.passwordValid),
        }}
      />
    </ProfileSection>
  );
});
