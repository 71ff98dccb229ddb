import { observer } from "mobx-react-lite";
import type { ProfileController } from "../../controller/profile_controller";
import type { TranslationKey } from "../../util/app_localizations";
import { LabelledField } from "../../widgets/form/labelled_field";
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
      <LabelledField
        label="tf_user"
        holder={s.editingControllerEmail}
        onText={s.setEmail}
        keyboardType="email"
        name="email"
        autoComplete="email"
      />
      <LabelledField
        label="tf_confirm_user"
        holder={s.editingControllerEmail2}
        onText={s.setEmail2}
        error={s.emailValid}
        keyboardType="email"
        autoComplete="off"
      />
      <LabelledField
        label="tf_password"
        holder={s.editingControllerPassword1}
        onText={s.setPassword1}
        obscured
        autoComplete="new-password"
      />
      <LabelledField
        label="tf_confirm_password"
        holder={s.editingControllerPassword2}
        onText={s.setPassword2}
        error={s.passwordValid}
        obscured
        autoComplete="new-password"
      />
    </ProfileSection>
  );
});
