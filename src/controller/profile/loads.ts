import { runInAction } from "mobx";
import { DataManager, isRestError } from "../../data/data_manager";
import {
  GetUsuarioResponse,
  type Endereco,
  type Telefone,
} from "../../data/response/getUsuarioResponse";
import { logRequestFailure } from "../../util/safe_log";
import { fillFromRecord, type LoaderHost } from "./loader";
import type { PendingList } from "./pending_list";
import { saveSection, type PutUserBodyPart, type SaveHost, type SaveResult } from "./section_save";
import { isSectionEdited, type SectionFlags, type SectionName } from "./sections";

/*
 * The profile's exchanges of the patient record: the loads, and each section's save with what
 * it leaves for the next load. Only the newest load's reply is applied; a section the server
 * took is shown again from the reply that follows, while the sections still being edited keep
 * what they hold.
 */

/** How a load of the patient ended: applied, failed (nothing changed), or overtaken by a newer one. */
export type LoadOutcome = "loaded" | "failed" | "superseded";

/** Each section's confirm (it names the save in the log) and cancel, as the store names them. */
const SECTIONS = {
  personal: ["infoPessoaisConfirmAlter", "infoPessoaisCancelAlter"],
  identidade: ["identidadeConfirmAlter", "identidadeCancelAlter"],
  certidao: ["infoCertidaoNascimentoConfirmAlter", "infoCertidaoNascimentoCancelAlter"],
  titulo: ["infoTituloEleitoralConfirmAlter", "infoTituloEleitoralCancelAlter"],
  ctps: ["infoCarteiraTrabalhoConfirmAlter", "infoCarteiraTrabalhoCancelAlter"],
  enderecos: ["infoEnderecoConfirmAlter", "infoEnderecoCancelAlter"],
  telefones: ["infoTelefoneConfirmAlter", "infoTelefoneCancelAlter"],
  login: ["infoLoginConfirmAlter", "infoLoginCancelAlter"],
} as const satisfies Record<SectionName, readonly [string, string]>;

type CancelName = (typeof SECTIONS)[SectionName][1];

/** What the loads and saves read and call: the loader's setters, the flags, the cancels. */
export type LoadsHost = LoaderHost &
  SectionFlags &
  SaveHost &
  Readonly<Record<CancelName, () => void | Promise<void>>>;

/** The two lists' pending entries, which a load empties and a save the server took settles. */
export interface LoadsLists {
  readonly enderecos: PendingList<Endereco>;
  readonly telefones: PendingList<Telefone>;
}

export class PatientLoads {
  /** Counts the loads started, so that only the newest reply is applied. */
  private generation = 0;
  /** Sections whose save the server applied since the last load that got a reply. */
  private readonly saved = new Set<SectionName>();

  /** `keep` takes the record of every load that got a reply, before the store is filled. */
  constructor(
    private readonly host: LoadsHost,
    private readonly lists: LoadsLists,
    private readonly keep: (record: GetUsuarioResponse) => void,
  ) {}

  /**
   * Loads the signed-in patient and fills the store. Never rejects. A failed request or an
   * unreadable reply changes nothing more and is logged. Without `keepEdited` the lists are
   * emptied at once, so that no entry of an earlier load is shown while the reply is on its
   * way; with it, every section that the patient is editing when the reply arrives stays as
   * it stands: its texts, values and pending entries.
   */
  async load(keepEdited: boolean): Promise<LoadOutcome> {
    const generation = ++this.generation;
    if (!keepEdited) {
      runInAction(() => {
        for (const list of [this.lists.telefones, this.lists.enderecos]) {
          list.clearItems();
          list.clearPending();
        }
      });
    }
    try {
      const outcome = await DataManager.instance.getUsuario();
      if (generation !== this.generation) return "superseded";
      if (isRestError(outcome)) {
        logRequestFailure("ProfileController.loadUser", outcome);
        return "failed";
      }
      const record = GetUsuarioResponse.fromJson(outcome.data);
      this.keep(record);
      const saved = this.saved;
      const kept = (section: SectionName) =>
        keepEdited && !saved.has(section) && isSectionEdited(this.host, section);
      fillFromRecord(this.host, record, kept);
      saved.clear();
      return "loaded";
    } catch (e) {
      logRequestFailure("ProfileController.loadUser", e);
      return generation === this.generation ? "failed" : "superseded";
    }
  }

  /** Drops a load still on its way and every save's mark: the store starts again. */
  forget(): void {
    this.generation++;
    this.saved.clear();
  }

  /**
   * One section's save (see `saveSection`), logged by its confirm's name; a save the server
   * did not apply runs the section's cancel. `applied` runs once the server took it.
   */
  save(
    section: SectionName,
    bodyPart: () => PutUserBodyPart,
    applied?: () => void | Promise<void>,
  ): Promise<SaveResult> {
    const [confirm, cancel] = SECTIONS[section];
    return saveSection(bodyPart, () => this.host[cancel](), {
      store: this.host,
      label: `ProfileController.${confirm}`,
      applied: () => {
        this.applied(section);
        return applied?.();
      },
    });
  }

  /** A section the server took: the next load shows it from the record; no deletion pending. */
  applied(section: SectionName): void {
    this.saved.add(section);
    runInAction(() => {
      if (section === "enderecos") this.lists.enderecos.clearPending();
      if (section === "telefones") this.lists.telefones.clearPending();
    });
  }
}
