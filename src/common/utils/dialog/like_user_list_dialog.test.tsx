/*
 * Renders the real navigator under StrictMode, opens the like list through its public function and
 * answers the first page by hand. StrictMode mounts components twice in development, so a load
 * tied to mounting would show up as a second request. The test then checks the rows and the title,
 * and closes the sheet with the system back.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LikeUserListResponseEntity } from '../../../api/z_entity/dynamic/like_user_list_response_entity';
import { LikeUser } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { memoryBackend } from '../../../platform/kv_store';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { SPUtils } from '../sp_utils';
import { showLikeUserListDialog } from './like_user_list_dialog';
import type { LikeUserListDeps } from './like_user_list_state';

afterEach(() => act(() => Nav.reset()));

describe('the like list sheet under StrictMode', () => {
  it('lists the likers of its one first load', async () => {
    await SPUtils.init(memoryBackend());
    const asked: number[] = [];
    // Holds the resolver of the latest request, so the test decides when the page arrives.
    let answer!: (r: BaseResponse<LikeUserListResponseEntity>) => void;
    const deps: LikeUserListDeps = {
      postLikeUserList: (_id, page) => {
        asked.push(page);
        return new Promise((r) => (answer = r));
      },
      followUser: async () => new BaseResponse({ code: '200' }),
      toast: () => {},
      openProfile: () => {},
    };
    render(
      <StrictMode>
        <NavigatorHost />
      </StrictMode>,
    );
    let closed!: Promise<unknown>;
    act(() => {
      // The promise settles only when the sheet closes, so it is kept for the end and not awaited
      // here.
      closed = showLikeUserListDialog('7', 2, deps);
    });
    const dtoList = [new LikeUser({ id: '1', nickname: '小溪' }), new LikeUser({ id: '2', nickname: '阿远' })];
    await act(async () => answer(new BaseResponse({ code: '200', data: new LikeUserListResponseEntity({ curPage: 1, totalPages: 1, dtoList }) })));
    // A second entry would mean that the remount had loaded page 1 again.
    expect(asked).toEqual([1]);
    expect(screen.getAllByTestId('like-user-row').map((r) => r.textContent)).toEqual([expect.stringContaining('小溪'), expect.stringContaining('阿远')]);
    expect(screen.getByTestId('like-user-title')).toHaveTextContent('对该动态有好感 (2人)');
    await act(async () => {
      // Awaiting the closing inside act lets the updates it causes finish before the test ends.
      Nav.systemBack();
      await closed;
    });
  });
});
