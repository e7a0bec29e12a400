// Controller of the blocked-users list. Blocking lives in the chat for now and
// nothing lists the blocked users yet, so every load ends empty.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';

/** One blocked user; nothing lists them yet. */
export type BlockUser = Record<string, never>;

export class BlockUserListLogic extends Controller {
  users: BlockUser[] = [];
  isLoading = false;
  hasError = false;

  constructor(private readonly loadUsers: () => Promise<BlockUser[]> = async () => []) {
    super();
    makeObservable(this, { users: observable.ref, isLoading: observable, hasError: observable });
  }

  override onInit(): void {
    void this.loadBlockUsers();
  }

  async loadBlockUsers(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.hasError = false;
    try {
      const users = await this.loadUsers();
      if (this.isClosed) return;
      this.users = users;
      this.isLoading = false;
    } catch {
      this.hasError = true;
      this.isLoading = false;
    }
  }
}
