// Controller of the feedback history. There is no source of feedback items
// yet, so every load ends in the empty state.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';

/** One submitted feedback; nothing records them yet. */
export type FeedbackItem = Record<string, never>;

export class FeedbackHistoryLogic extends Controller {
  items: FeedbackItem[] = [];
  isLoading = true;
  hasError = false;
  page = 1;

  constructor(
    private readonly loadPage: (page: number) => Promise<FeedbackItem[]> = async () => [],
    private readonly closePage: () => void = () => {},
  ) {
    super();
    makeObservable(this, { items: observable.ref, isLoading: observable, hasError: observable, page: observable });
  }

  override onInit(): void {
    void this.loadFeedbackHistory();
  }

  async loadFeedbackHistory(): Promise<void> {
    this.isLoading = true;
    try {
      const more = await this.loadPage(this.page);
      if (this.isClosed) return;
      this.items = [...this.items, ...more];
      this.isLoading = false;
      this.hasError = false;
    } catch {
      this.hasError = true;
      this.isLoading = false;
    }
  }

  async refresh(): Promise<void> {
    this.page = 1;
    this.items = [];
    await this.loadFeedbackHistory();
  }

  async loadMore(): Promise<void> {
    this.page += 1;
    await this.loadFeedbackHistory();
  }

  /** "去提交反馈": back to the form. */
  backToForm(): void {
    this.closePage();
  }
}
