// The real back end and navigation behind the life-companions controller (tests pass fakes).
import {
  postFollowLoadingUgc,
  postFollowShow,
  postFollowShowUgc,
  postGambitExchange,
  postGambitSubscribe,
  postLike,
  postUgcDetails,
} from '../../../api/service/dynamic_api';
import { NavigationThrottle } from '../../../common/utils/navigation_throttle';
import { showToastMessage } from '../../../platform/toast';
import { Nav } from '../../../platform/navigator';
import type { LifeCompanionsApi, LifeCompanionsUi } from './life_companions_logic';

/**
 * Shorthand properties pass the service functions through unwrapped, so their names have to match
 * the members of LifeCompanionsApi.
 */
export const lifeCompanionsApi: LifeCompanionsApi = {
  postFollowShow,
  postFollowShowUgc,
  postGambitExchange,
  postFollowLoadingUgc,
  postGambitSubscribe,
  postLike,
  postUgcDetails,
};

export const lifeCompanionsUi: LifeCompanionsUi = {
  toast: showToastMessage,
  // The route arguments travel inside an options object, under its arguments key.
  openRoute: (name, args) => Nav.toNamed(name, { arguments: args }),
  // The arrow keeps NavigationThrottle as the receiver of the call and asks it afresh each time.
  canNavigate: () => NavigationThrottle.canNavigate(),
};
