/*
 * Shows the store's local lists as rows and sends each add, edit and delete back to the store by
 * way of a shared editor. An entry goes to its form, and the saved result returns with its index,
 * which must still point to the same place in the store's list. Confirming a section passes
 * through saveThenClose, which waits for the save and then closes the section. Cancelling goes
 * straight to the store.
 */
import { observer } from "mobx-react-lite";
import type { ProfileController, SaveResult } from "../../controller/profile_controller";
import { copyEndereco, copyTelefone } from "../../controller/profile/lists";
import type { Endereco, Telefone } from "../../data/response/getUsuarioResponse";
import { useAppLocalizations, type AppLocalizations } from "../../util/app_localizations";
import { RecordListEditor } from "../../widgets/form/record_list_editor";
import { VelTextField } from "../../widgets/vel_text_field";
import { DialogAddress } from "../dialog/dialog_address";
import { DialogPhoneScreen } from "../dialog/dialog_phone_screen";
import { phoneDeleteQuestion, phoneRowText } from "../dialog/record_list_texts";
import { AddressItem } from "./address_item";
import { ProfileSection } from "./profile_section";

/*
 * The addresses and phones sections: the shared list editor over the store's lists. The forms
 * get copies, so a form that goes back changes nothing; every change stays in the store until
 * the section is saved, and the section closes after its save.
 */

type S = ProfileController;

/**
 * Null and undefined become an empty text, where String(null) would print "null". A zero is kept
 * and gives "0".
 */
const part = (v: string | number | null | undefined): string =>
  v === null || v === undefined ? "" : String(v);

/** The question before an address is deleted: street, number and municipality id. */
export function profileAddressQuestion(t: AppLocalizations, e: Endereco): string {
  // Missing parts keep their separators: street "Rua das Flores", number "10" and no municipality
  // id give "Rua das Flores, 10, ".
  const where = [e.logradouro, e.numero, e.municipioId].map(part).join(", ");
  return `${part(t.translate("t_register_address_dialog_delete"))}\n${where}`;
}

/** A save that closes its section once it has ended, whatever its outcome. */
async function saveThenClose(
  save: () => Promise<SaveResult>,
  isOpen: () => boolean,
  toggle: () => void,
): Promise<SaveResult> {
  // A rejected save still reaches the finally block, and the rejection then goes on to the caller,
  // which can report it.
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the section while the request is still out.
    return await save();
  } finally {
    // The store offers a toggle here, not a setter with a value, so the flag is read again after
    // the save. If the section was closed in the meantime, an unchecked toggle would open it.
    if (isOpen()) toggle();
  }
}

/**
 * The open flag is handed to saveThenClose as a function, since its value at the time of the click
 * may be out of date once the save has ended.
 */
export const EnderecosSection = observer(function EnderecosSection({ store: s }: { store: S }) {
  const t = useAppLocalizations();
  // Every entry read here, so that any change of the list (a load, a reload, a save, the
  // patient's own) redraws the section.
  const entries = s.enderecosLocal.slice();
  return (
    <ProfileSection
      title="t_register_address_title"
      expanded={s.isInfoEndereco}
      onToggle={s.setIsInfoEndereco}
      saveShown={s.isEnderecoEdited}
      sectionText="t_profile_changed_info_end"
      onConfirm={() =>
        saveThenClose(
          () => s.infoEnderecoConfirmAlter(),
          () => s.isInfoEndereco,
          s.setIsInfoEndereco,
        )
      }
      onCancel={() => {
        s.infoEnderecoCancelAlter();
      }}
    >
      <RecordListEditor<Endereco, Endereco>
        entries={entries}
        renderRow={(e, i) => <AddressItem position={i + 1} endereco={e} />}
        formPage={(e) => <DialogAddress endereco={e === null ? null : copyEndereco(e)} />}
        onAdd={(saved) => {
          // This step changes only the store, so there is nothing to wait for before true is
          // returned.
          s.setEndereco(saved);
          return true;
        }}
        onEdit={(saved, i) => {
          // The index counts from 0 in the order of enderecosLocal, which slice keeps; only the
          // card's visible position adds 1.
          s.editEndereco(saved, i);
          return true;
        }}
        onDelete={s.deleteEndereco}
        deleteQuestion={(e) => profileAddressQuestion(t, e)}
        emptyNotice={["t_register_address_dialog_empty1", "t_register_address_dialog_empty2"]}
        addTitle="b_register_address_add"
        emptyNote="t_register_infoEnderecoValid"
        added="t_register_address_dialog_add"
        edited="t_register_address_dialog_edit"
      />
    </ProfileSection>
  );
});

/**
 * Each phone is drawn as one disabled text field whose label carries its place, so index 0 is
 * labelled 1. Editing takes place in the form, never in the row.
 */
export const TelefonesSection = observer(function TelefonesSection({ store: s }: { store: S }) {
  const t = useAppLocalizations();
  // Copying the list during the render makes MobX track its entries, so a replaced phone redraws
  // the section as well as an added one.
  const entries = s.telefonesLocal.slice();
  return (
    <ProfileSection
      title="t_register_phone_title"
      expanded={s.isInfoTelefone}
      onToggle={s.setIsInfoTelefone}
      saveShown={s.isTelefoneEdited}
      sectionText="t_profile_changed_info_tel"
      onConfirm={() =>
        saveThenClose(
          () => s.infoTelefoneConfirmAlter(),
          () => s.isInfoTelefone,
          s.setIsInfoTelefone,
        )
      }
      onCancel={() => {
        s.infoTelefoneCancelAlter();
      }}
    >
      <RecordListEditor<Telefone, Telefone>
        entries={entries}
        renderRow={(e, i) => (
          <VelTextField
            label={`${t.translate("tf_phone") ?? ""} ${String(i + 1)} `}
            value={phoneRowText(e)}
            keyboardType="number"
            enabled={false}
          />
        )}
        formPage={(e) => <DialogPhoneScreen telefone={e === null ? null : copyTelefone(e)} />}
        onAdd={(saved) => {
          s.setTelefone(saved);
          return true;
        }}
        onEdit={(saved, i) => {
          // The phone replaces the entry at the same 0-based index that the row was drawn from.
          s.editTelefone(saved, i);
          return true;
        }}
        onDelete={s.deleteTelefone}
        deleteQuestion={(e) => phoneDeleteQuestion(t, e)}
        emptyNotice={["t_register_phone_dialog_empty1", "t_register_phone_dialog_empty2"]}
        addTitle="bt_add_phone"
        emptyNote="t_register_infoTelefoneValid"
        added="t_register_phone_dialog_add"
        edited="t_register_phone_dialog_edit"
      />
    </ProfileSection>
  );
});
