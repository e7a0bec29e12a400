import { print } from '../../../platform/print';
import { UserService } from '../../../common/utils/service/user_service';
import { Controller } from '../../../platform/container';
import { Nav } from '../../../platform/navigator';

export class StartLogic extends Controller {
  override onReady(): void {
    if (UserService.hasToken()) Nav.offAllNamed('/main_home').catch((e) => print('open /main_home failed', e));
  }

  onWelcomeTap(): void {
    Nav.toNamed('/login').catch((e) => print('open /login failed', e));
  }
}
