import { PutUserBody, withoutNullEntries } from "../../data/body/putUserBody";
import { DataManager, isRestError } from "../../data/data_manager";
import { readFailure, type Failure } from "../../data/failure";
import { logRequestFailure } from "../../util/safe_log";
import { ProgressState } from "./states";

/** The success dialog's text of a save the server applied. */
export const SAVE_SUCCESS = "edit_infop_success";
/** The success dialog's text of a save answered with a 2xx other than 204. */
export const SAVE_NOT_APPLIED = "edit_infop_error";
/** The dialog's text of a save that had nothing to send. */
export const SAVE_NOTHING = "edit_infop_nothing";

/**
 * What a section save ends with: a translation key for the success dialog, or the failure
 * for the error dialog (the server's field messages for a refusal; the no-reply text when
 * nothing came back or the save could not be made at all).
 */
export type SaveResult =
  typeof SAVE_SUCCESS | typeof SAVE_NOT_APPLIED | typeof SAVE_NOTHING | Failure;

/** The members of an update that one section sets; every other member stays null. */
export type PutUserBodyPart = NonNullable<ConstructorParameters<typeof PutUserBody>[0]>;

/** What the save needs of the store. */
export interface SaveHost {
  setProgressState(state: ProgressState): void;
  /** Loads the patient again, keeping the sections still being edited; never rejects. */
  loadUser(options: { keepEdited: true }): Promise<unknown>;
}

export interface SaveOptions {
  readonly store: SaveHost;
  /** Names the section in the log. */
  readonly label: string;
  /**
   * Runs after a 204, before the reload starts (the section's own bookkeeping of an applied
   * change). A failure here is logged and does not turn the save into a failure.
   */
  readonly applied?: () => void | Promise<void>;
}

export function isSaveFailure(result: SaveResult): result is Failure {
  return typeof result !== "string";
}

/**
 * Saves one section by a partial update of the patient. The body holds only the section's
 * members (top-level nulls are not sent; nulls inside a nested record are). The outcome:
 * - a body with nothing to send (no member, or only empty lists): no request, nothing
 *   changes, and the result is `SAVE_NOTHING`;
 * - 204: the patient is loaded again (not awaited), the sections being edited elsewhere kept
 *   as they stand, and the result is `SAVE_SUCCESS`;
 * - another 2xx: the section is restored from the loaded record and the result is
 *   `SAVE_NOT_APPLIED`;
 * - a refusal or no reply: the section stays as the patient left it (values, texts, edited
 *   flags), so it can be corrected and saved again; the result is the failure;
 * - anything thrown on the way (the body, the session, the restore): the failure, so the
 *   caller always gets a result it can show.
 * The progress state is LOADING while the save runs and always ends NONE.
 */
export async function saveSection(
  bodyPart: () => PutUserBodyPart,
  cancel: () => void | Promise<void>,
  options: SaveOptions,
): Promise<SaveResult> {
  const { store, label } = options;
  store.setProgressState(ProgressState.LOADING);
  try {
    const body = withoutNullEntries(new PutUserBody(bodyPart()).toJson());
    if (isNothingToSend(body)) return SAVE_NOTHING;
    const outcome = await DataManager.instance.putUsuario(body);
    if (isRestError(outcome)) {
      logRequestFailure(label, outcome);
      return readFailure(outcome);
    }
    if (outcome.status === 204) {
      if (options.applied) {
        try {
          await options.applied();
        } catch (e) {
          logRequestFailure(label, e);
        }
      }
      void store.loadUser({ keepEdited: true }).catch((e: unknown) => {
        logRequestFailure(label, e);
      });
      return SAVE_SUCCESS;
    }
    await cancel();
    return SAVE_NOT_APPLIED;
  } catch (e) {
    logRequestFailure(label, e);
    return readFailure(e);
  } finally {
    store.setProgressState(ProgressState.NONE);
  }
}

/** An update that would change nothing: no member, or only lists without an entry. */
function isNothingToSend(body: Record<string, unknown>): boolean {
  return Object.values(body).every((v) => Array.isArray(v) && v.length === 0);
}
