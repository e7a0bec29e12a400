// Controller of the customer-service page: the service account id and its copy.
import { Controller } from '../../../platform/container';

export interface CustomerServiceDeps {
  accountId: string;
  copyText(text: string): Promise<boolean>;
  /** The snackbar of the page (dark grey, 2 s, at the bottom). */
  notify(message: string): void;
}

export class ContactCustomerServiceLogic extends Controller {
  constructor(private readonly deps: CustomerServiceDeps) {
    super();
  }

  get accountId(): string {
    return this.deps.accountId;
  }

  async copyToClipboard(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.deps.copyText(this.deps.accountId);
    } catch {
      ok = false;
    }
    if (!this.isClosed) this.deps.notify(ok ? '已复制' : '复制失败');
  }
}
