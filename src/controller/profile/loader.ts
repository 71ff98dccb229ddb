import { runInAction } from "mobx";
import type { GetUsuarioResponse } from "../../data/response/getUsuarioResponse";
import { recordToHeld } from "../../util/form/held_date";
import type { TextHolder } from "../../util/form/text_holder";
import { StringUtil } from "../../util/string_util";
import { emptyLoadedPersonal, loadedFrequentaEscola, type PersonalHost } from "./personal";
import type { SectionName } from "./sections";

/*
 * Fills the store from a loaded patient through its setters, in one action, and shows every
 * value passed in its field. Loading replaces: a value the record lacks empties its field, a
 * document the record lacks empties that document's fields, and the lists hold the record's
 * entries only. A section the caller keeps (one the patient is editing) is left as it stands.
 * Dates are shown day first; a missing or unreadable date, a document without its state, an
 * account that is missing: each gives an absent value, never a stop half-way.
 */

type TextSetter = (t: string | null) => unknown;
type OptionSetter = (t: string | null, i: number | null) => unknown;

/**
 * What a load reads and calls: the personal data's setters and fields, the login section's
 * e-mail, and each document's and list's restore.
 */
export type LoaderHost = PersonalHost & {
  readonly editingControllerEmail: TextHolder;
  readonly setEmail: (t: string | null) => void;
  identidadeCancelAlter(): void;
  infoCertidaoNascimentoCancelAlter(): void;
  infoTituloEleitoralCancelAlter(): void;
  infoCarteiraTrabalhoCancelAlter(): void;
  infoEnderecoCancelAlter(): void;
  infoTelefoneCancelAlter(): void;
};

const held = (date: string | null | undefined): string | null => recordToHeld(date) ?? null;

export function fillFromRecord(
  s: LoaderHost,
  r: GetUsuarioResponse,
  keep: (section: SectionName) => boolean = () => false,
): void {
  const show = (holder: TextHolder, t: string | null): void => {
    holder.setText(t);
  };
  const text = (value: string | null | undefined, setter: TextSetter, holder: TextHolder): void => {
    if (value === null || value === undefined) return;
    setter(value);
    show(holder, value);
  };
  const option = (
    o: { text: string | null; id: number | null } | null,
    setter: OptionSetter,
    holder: TextHolder,
  ): void => {
    if (o === null) return;
    setter(o.text, o.id);
    show(holder, o.text);
  };
  const described = (o: { descricao: string | null; id: number | null } | null) =>
    o === null ? null : { text: o.descricao, id: o.id };
  const named = (o: { nome: string | null; id: number | null } | null) =>
    o === null ? null : { text: o.nome, id: o.id };

  runInAction(() => {
    if (!keep("personal")) {
      emptyLoadedPersonal(s);
      text(r.usuario?.nome, s.setName, s.editingControllerNome);
      text(r.nomeSocialApelido, s.setNomeSocial, s.editingControllerNomeSocial);
      text(r.nomeMae, s.setNomeMae, s.editingControllerNomeMae);
      text(r.nomePai, s.setNomePai, s.editingControllerNomePai);
      text(r.cpf === null ? null : StringUtil.convertCpf2(r.cpf), s.setCPF, s.editingControllerCPF);
      text(r.pisPasep, s.setPis, s.editingControllerPIS);
      text(r.numeroCns, s.setCns, s.editingControllerCNS);
      text(held(r.dataNascimento), s.setBirth, s.editingControllerBirth);
      option(described(r.cborOcupacao), s.setCborO, s.editingControllerCborOcupacao);
      option(described(r.cborRespectivo), s.setCborR, s.editingControllerCborRespectivo);
      option(
        named(r.municipioNascimento),
        s.setCidadeNascimento,
        s.editingControllerCidadeNascimento,
      );
      option(named(r.paisNascimento), s.setPaisNascimento, s.editingControllerPaisNascimento);
      option(described(r.racaCor), s.setRacaCor, s.editingControllerRacaCor);
      option(described(r.sexo), s.setSexo, s.editingControllerSexo);
      option(
        described(r.situacaoConjugalFamiliar),
        s.setSituacaoConjugal,
        s.editingControllerSituacaoFamiliar,
      );
      text(
        held(r.estrangeiroDataEntradaBrasil),
        s.setDateEntryCountry,
        s.editingControllerDateEntryCountry,
      );
      s.setFrequentaEscola({ valor: loadedFrequentaEscola(r), isGetUsuario: true });
      option(described(r.escolaridade), s.setEscolaridade, s.editingControllerEscolaridade);
    }
    if (!keep("login")) {
      const email = r.usuario?.email ?? null;
      s.setEmail(email);
      show(s.editingControllerEmail, email);
    }
    // Each document and list as its restore puts it back: from the record just loaded, a
    // document it lacks emptied.
    if (!keep("identidade")) s.identidadeCancelAlter();
    if (!keep("certidao")) s.infoCertidaoNascimentoCancelAlter();
    if (!keep("titulo")) s.infoTituloEleitoralCancelAlter();
    if (!keep("ctps")) s.infoCarteiraTrabalhoCancelAlter();
    if (!keep("enderecos")) s.infoEnderecoCancelAlter();
    if (!keep("telefones")) s.infoTelefoneCancelAlter();
  });
}
