// What the chat list shows, oldest first, with the two changes it knows:
// appending an entry and replacing the entry that has the same id.
import { makeObservable, observable } from 'mobx';
import type { ChatEntry } from './chat_entries';

export class ChatListController {
  /** Oldest first. */
  entries: ChatEntry[] = [];
  /** When each entry came in after the page opened (its insert animates); none for the first ones. */
  readonly insertedAt = new Map<string, number>();
  private readonly index = new Map<string, number>();
  private disposed = false;

  constructor() {
    makeObservable(this, { entries: observable.ref });
  }

  has(id: string): boolean {
    return this.index.has(id);
  }

  get(id: string): ChatEntry | undefined {
    const i = this.index.get(id);
    return i === undefined ? undefined : this.entries[i];
  }

  /** Appends the entry unless one with its id is shown already; `at` marks an animated insert. */
  insert(entry: ChatEntry, at?: number): boolean {
    if (this.disposed || this.index.has(entry.id)) return false;
    this.index.set(entry.id, this.entries.length);
    if (at !== undefined) this.insertedAt.set(entry.id, at);
    this.entries = [...this.entries, entry];
    return true;
  }

  /** Replaces the entry with the same id; nothing when there is none. */
  update(entry: ChatEntry): boolean {
    const i = this.index.get(entry.id);
    if (this.disposed || i === undefined) return false;
    const next = [...this.entries];
    next[i] = entry;
    this.entries = next;
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
