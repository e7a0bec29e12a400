// Controller of the account-cancellation page. The application stays on the
// phone: the flag is never sent and never cleared, also not by a sign-out.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';

export const CANCELLATION_KEY = 'account_cancellation_applied';

export interface CancellationStore {
  read(): boolean | undefined;
  write(value: boolean): Promise<void>;
}

export interface CancellationUi {
  /** The shared two-button dialog; each action closes it itself. */
  confirm(args: { message: string; onCancel: () => void; onConfirm: () => void }): void;
  closeDialog(): void;
}

export class AccountCancellationLogic extends Controller {
  applied = false;

  constructor(
    private readonly store: CancellationStore,
    private readonly ui: CancellationUi,
  ) {
    super();
    makeObservable(this, { applied: observable });
  }

  override onInit(): void {
    this.applied = this.store.read() ?? false;
  }

  onButtonPressed(): void {
    if (this.applied) return;
    this.ui.confirm({
      message: '确认提交注销申请？',
      onCancel: () => this.ui.closeDialog(),
      onConfirm: () => {
        this.ui.closeDialog();
        this.applied = true;
        void this.store.write(true);
      },
    });
  }
}
