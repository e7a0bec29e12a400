/*
 * Registers a lazy factory for StartLogic and wires its small dependency interface to the stored
 * user state and the navigator, so the logic itself imports neither of them.
 */
import { UserService } from '../../../common/utils/service/user_service';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { StartLogic } from './start_logic';

export class StartBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(
      StartLogic,
      () =>
        new StartLogic({
          hasToken: () => UserService.hasToken(),
          ui: { openRoute: (name) => Nav.toNamed(name), replaceAll: (name) => Nav.offAllNamed(name) },
        }),
    );
  }
}
