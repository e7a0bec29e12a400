// Controller of the in-app web page: which address may load and how far the
// load has come. The view's frame is sandboxed (scripts only).
import { computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';
import { isHttpUrl } from '../../../common/utils/url_utils';

/** What the bar shows once the request went out and before the frame reports. */
export const STARTED_PROGRESS = 10;

export class WebViewLogic extends Controller {
  progress = 0;

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
    makeObservable(this, { progress: observable, showProgress: computed });
  }

  /** Only absolute http and https addresses load; any other scheme is refused. */
  get loadable(): boolean {
    return isHttpUrl(this.url);
  }

  get showProgress(): boolean {
    return this.loadable && this.progress < 100;
  }

  override onInit(): void {
    if (this.loadable) this.progress = STARTED_PROGRESS;
  }

  onProgress(value: number): void {
    this.progress = Math.max(0, Math.min(100, Math.round(value)));
  }

  /** The frame finished a load (the first one or one inside the page). */
  onPageFinished(): void {
    this.progress = 100;
  }
}
