/*
 * The rules of a list section (addresses, phones): the list is changed on the device only and
 * reaches the server when the section is saved. An entry with an id is one of the last load;
 * one without is unsaved. The ids of loaded entries deleted since the last load wait in the
 * pending list. The edited flag shows the save row.
 */

/** An entry of a list section: none as its id while it is unsaved. */
export interface ListEntry {
  id: number | null;
}

/** Where a list section keeps its state, and how its entries compare and copy. */
export interface PendingListHost<T extends ListEntry> {
  /** The list as the section shows it; changed in place. */
  readonly items: () => T[];
  /** Ids of loaded entries deleted since the last load, in the order of deletion. */
  readonly deleted: () => number[];
  readonly setEdited: (edited: boolean) => void;
  /** Whether an edit changed nothing the section compares. */
  readonly same: (a: T, b: T) => boolean;
  /** A copy through the record's JSON form, so that nothing is shared with the form. */
  readonly copy: (entry: T) => T;
}

/** What an edit needs to run its two steps as the store's own actions. */
export interface EditSteps<T> {
  readonly remove: (index: number) => void;
  readonly add: (entry: T) => void;
}

export class PendingList<T extends ListEntry> {
  constructor(private readonly host: PendingListHost<T>) {}

  /** Appends an entry; an unsaved one marks the section edited. */
  add(entry: T): void {
    this.host.items().push(entry);
    if (entry.id === null) this.host.setEdited(true);
  }

  /**
   * Deletes the entry at a 0-based index: a loaded one waits for the save by its id; the last
   * unsaved one, with no deletion pending, leaves nothing to save. An index outside the list
   * changes nothing.
   */
  remove(index: number): void {
    const items = this.host.items();
    const entry = items[index];
    if (entry === undefined) return;
    if (entry.id === null) {
      const unsaved = items.filter((e) => e.id === null).length;
      if (unsaved === 1 && this.host.deleted().length === 0) this.host.setEdited(false);
    } else {
      this.host.deleted().push(entry.id);
      this.host.setEdited(true);
    }
    items.splice(index, 1);
  }

  /**
   * Replaces the entry at an index by the form's record when they differ: the entry is
   * deleted (a loaded one joins the pending list) and a copy of the record, without its id,
   * goes to the end as an unsaved entry. Returns whether anything changed.
   */
  edit(entry: T, index: number, steps: EditSteps<T> = this.ownSteps()): boolean {
    const current = this.host.items()[index];
    if (current === undefined || this.host.same(current, entry)) return false;
    const copy = this.host.copy(entry);
    steps.remove(index);
    copy.id = null;
    steps.add(copy);
    this.host.setEdited(true);
    return true;
  }

  /** Empties the list, without touching the flag or the pending deletions. */
  clearItems(): void {
    this.host.items().splice(0);
  }

  /** Drops the pending deletions and clears the flag. */
  clearPending(): void {
    this.host.deleted().splice(0);
    this.host.setEdited(false);
  }

  /** The unsaved entries, in list order. */
  unsaved(): T[] {
    return this.host.items().filter((e) => e.id === null);
  }

  /** A copy of the pending deletions, or none when nothing waits. */
  pendingIds(): number[] | null {
    const ids = this.host.deleted();
    return ids.length === 0 ? null : [...ids];
  }

  private ownSteps(): EditSteps<T> {
    return {
      remove: (i) => {
        this.remove(i);
      },
      add: (e) => {
        this.add(e);
      },
    };
  }
}
