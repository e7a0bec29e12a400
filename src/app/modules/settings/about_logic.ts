// Controller of the about page: the installed app's version.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/container';

export class AboutLogic extends Controller {
  version = '';

  constructor(private readonly readVersion: () => Promise<string>) {
    super();
    makeObservable(this, { version: observable });
  }

  override onInit(): void {
    // an unreadable version leaves "当前版本 V" alone
    this.readVersion().then(
      (v) => {
        if (!this.isClosed) this.version = v;
      },
      () => {},
    );
  }
}
