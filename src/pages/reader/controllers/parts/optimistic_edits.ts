/** An optimistic change to one entry, shown at once, whose request may not have been answered yet. */
export interface OptimisticEdit<T> {
  readonly id: string;
  /** The entry as it was before this change (null: not listed): what a refusal puts back. */
  before: T | null;
  /** The edit whose change this one was made on, while a refusal of that one can still reach this one. */
  base: OptimisticEdit<T> | null;
}

/**
 * Which optimistic edit each entry shows, so that a refused edit undoes only its own change and only
 * while nothing newer replaced it. Refused while still shown, it puts back what it found. Refused
 * after a newer edit was made on top of it: when that edit is still under way, it inherits the older
 * restore point (a refusal of both then goes all the way back); when that edit was accepted, or
 * something else (a reload, a local removal) replaced the entry, the newer state stands.
 */
export class OptimisticEdits<T> {
  readonly #shown = new Map<string, OptimisticEdit<T>>();
  readonly #pending = new Set<OptimisticEdit<T>>();

  /** Call as the change is shown, with the entry it replaces. */
  begin(id: string, before: T | null): OptimisticEdit<T> {
    const edit = { id, before, base: this.#shown.get(id) ?? null };
    this.#shown.set(id, edit);
    this.#pending.add(edit);
    return edit;
  }

  accepted(edit: OptimisticEdit<T>): void {
    this.#pending.delete(edit);
    // What it was made on is settled now: an older edit refused later must not reach past it.
    edit.base = null;
  }

  /** What to put back for a refused edit: `{ restore }` while its change is the one shown, else null. */
  refused(edit: OptimisticEdit<T>): { restore: T | null } | null {
    this.#pending.delete(edit);
    if (this.#shown.get(edit.id) === edit) {
      if (edit.base) this.#shown.set(edit.id, edit.base);
      else this.#shown.delete(edit.id);
      return { restore: edit.before };
    }
    for (const later of this.#pending) {
      if (later.base !== edit) continue;
      later.base = edit.base;
      later.before = edit.before;
    }
    return null;
  }

  /** Something other than an edit replaced the entry (every entry without an id): no refusal reverts it. */
  forget(id?: string): void {
    if (id === undefined) this.#shown.clear();
    else this.#shown.delete(id);
  }

  /** Applies a change the server made on its own to the restore points of the entry's edits under way. */
  updateRestorePoints(id: string, change: (entry: T) => T): void {
    for (const edit of this.#pending) if (edit.id === id && edit.before) edit.before = change(edit.before);
  }
}
