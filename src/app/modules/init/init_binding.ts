/*
 * Connects the init page's controller to the real navigator, settings store, app exit and carrier
 * registration, so the logic itself touches none of them directly and tests can pass fakes.
 */
import { SPUtils } from '../../../common/utils/sp_utils';
import { exitApp } from '../../../platform/app_exit';
import { Container } from '../../../platform/container';
import { Nav, type Binding } from '../../../platform/navigator';
import { registerOneClickService } from '../login/one_click_register';
import { openConsentDialog } from './consent_dialog';
import { InitLogic, USER_AGREEMENT_KEY, type InitDeps } from './init_logic';

export const initDeps = (): InitDeps => ({
  ui: {
    openConsentDialog,
    currentRoute: () => Nav.currentRoute,
    // Without arguments, toNamed gets no options object at all rather than one holding undefined.
    openRoute: (name, args) => (args ? Nav.toNamed(name, { arguments: args }) : Nav.toNamed(name)),
    replaceWith: (name) => Nav.offNamed(name),
    leaveApp: exitApp,
  },
  consent: { read: () => SPUtils.getBool(USER_AGREEMENT_KEY), write: (v) => SPUtils.setBool(USER_AGREEMENT_KEY, v) },
  registerCarrier: () => registerOneClickService(),
});

export class InitBinding implements Binding {
  dependencies(): void {
    Container.lazyPut(InitLogic, () => new InitLogic(initDeps()));
  }
}
