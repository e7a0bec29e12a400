// Stand-in of a profile page's controller until the profile pages are built.
import { makeObservable, observable } from 'mobx';
import { argsMap } from '../../routes/route_args';
import { UserService } from '../../../common/utils/service/user_service';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';

export class UserProfileLogic extends Controller {
  /** Whose profile this is; the signed-in user when the route names nobody. */
  userId = '';

  constructor() {
    super();
    makeObservable(this, { userId: observable });
  }

  override onInit(): void {
    const arg = argsMap(Nav.arguments).userId;
    const given = typeof arg === 'string' ? arg : typeof arg === 'number' ? String(arg) : '';
    this.userId = given !== '' ? given : (UserService.getUserId() ?? '');
  }
}
