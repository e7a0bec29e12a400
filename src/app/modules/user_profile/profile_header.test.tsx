/*
 * Renders the header over a real UserProfileLogic with stubbed api and ui, expands it by a click
 * on the background, then clicks one element and reads `isBgExpanded`. Elements that count as
 * plain header area must collapse it, while marked controls must leave it expanded. A manual frame
 * clock drives the animation, so no test waits for real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { ManualFrameClock } from '../../../platform/animation';
import { memoryBackend } from '../../../platform/kv_store';
import { ProfileHeader } from './profile_header';
import { UserProfileLogic, type UserProfileApi, type UserProfileUi } from './user_profile_logic';

// The header's own data never arrive here: what counts is where a tap lands.
const never = () => new Promise<never>(() => {});
/**
 * Whatever method the logic asks for, it gets a function whose promise stays pending, so neither a
 * success nor a failure path runs.
 */
const api = new Proxy({}, { get: () => never }) as UserProfileApi;
const ui = new Proxy({}, { get: () => () => undefined }) as UserProfileUi;

/**
 * Storage has to be ready before the user id is saved. The signed-in id 900 differs from the
 * profile's 42, so nickname and city carry no control mark and count as header area.
 */
async function expandedHeader(): Promise<{ logic: UserProfileLogic; clock: ManualFrameClock }> {
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId('900');
  const clock = new ManualFrameClock();
  const logic = new UserProfileLogic({ api, ui, args: () => ({ userId: '42' }), user: UserService, frameClock: clock });
  logic.onInit();
  render(<ProfileHeader logic={logic} canGoBack moreRef={{ current: null }} onBack={() => {}} />);
  fireEvent.click(screen.getByTestId('profile-bg'));
  act(() => clock.advance(400));
  expect(logic.isBgExpanded).toBe(true);
  return { logic, clock };
}

describe('a tap on the expanded header', () => {
  it.each(['profile-like-count', 'profile-nickname', 'profile-city', 'profile-card', 'profile-bg'])('on %s collapses it', async (testId) => {
    const { logic } = await expandedHeader();
    fireEvent.click(screen.getByTestId(testId));
    expect(logic.isBgExpanded).toBe(false);
  });

  // These three carry `data-header-control`, the partner count because it is given an `onTap`.
  it.each(['profile-partner-count', 'profile-avatar', 'profile-more'])('on the button %s leaves it expanded', async (testId) => {
    const { logic } = await expandedHeader();
    fireEvent.click(screen.getByTestId(testId));
    expect(logic.isBgExpanded).toBe(true);
  });
});
