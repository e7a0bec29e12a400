/*
 * Registers the controllers behind the home page and its three tabs. The page's own logic gets its
 * effects from here (toast, leaving the app, chat start and clock), which lets tests replace them.
 * The profile controller is registered twice, and the tag tells the two apart.
 */
import { exitApp } from '../../../platform/app_exit';
import { Container } from '../../../platform/container';
import { showToastMessage } from '../../../platform/toast';
import { initChatConnection } from '../chart/chat_connection_start';
import type { Binding } from '../../../platform/navigator';
import { LifeCompanionsLogic } from '../life_companions/life_companions_logic';
import { lifeCompanionsLogicFactory } from '../life_companions/life_companions_binding';
import { MessagesLogic } from '../message/messages/messages_logic';
import { messagesLogicFactory } from '../message/messages/messages_binding';
import { UserProfileLogic } from '../user_profile/user_profile_logic';
import { OWN_PROFILE_TAB, userProfileLogicFactory } from '../user_profile/user_profile_binding';
import { MainHomeLogic } from './main_home_logic';

export class MainHomeBinding implements Binding {
  dependencies(): void {
    // The message centre is looked up at each call and not captured, so one registered after this
    // logic is still found, and none at all gives undefined.
    Container.lazyPut(
      MainHomeLogic,
      () =>
        new MainHomeLogic({
          ui: { toast: showToastMessage, leaveApp: exitApp, messageCentre: () => Container.tryFind(MessagesLogic) },
          startChat: () => initChatConnection(),
          now: () => Date.now(),
        }),
    );
    Container.lazyPut(LifeCompanionsLogic, lifeCompanionsLogicFactory);
    Container.lazyPut(MessagesLogic, messagesLogicFactory);
    // The untagged one, whose factory is called without an argument reader, unlike the tab's
    // below.
    Container.create(UserProfileLogic, () => userProfileLogicFactory());
    // the third tab reads no arguments: it is always the own profile
    Container.create(UserProfileLogic, () => userProfileLogicFactory(() => undefined), { tag: OWN_PROFILE_TAB });
  }
}
