import { render, screen } from '@testing-library/react';
import { BaseResponse } from '../../../api/z_entity/base_response';
import { LikeUser, UgcDetailsEntity, UgcItem, UserDto } from '../../../api/z_entity/dynamic/ugc_details_entity';
import { CommentDraftManager } from '../../../common/utils/dialog/comment_draft_manager';
import { UserService } from '../../../common/utils/service/user_service';
import { SPUtils } from '../../../common/utils/sp_utils';
import { memoryBackend } from '../../../platform/kv_store';
import { DynamicDetailsLogic, type DynamicDetailsApi, type DynamicDetailsUi } from './dynamic_details_logic';
import { PictureArea } from './details_pictures';
import { AuthorSection, LikeRow } from './dynamic_details_view';

/**
 * A promise that never settles: a call made during a test cannot change the state that the test
 * has set.
 */
const never = () => new Promise<BaseResponse<never>>(() => {});
/**
 * Whatever property is read, the proxy returns the same function, so new api methods need no
 * change here.
 */
const api = new Proxy({}, { get: () => never }) as DynamicDetailsApi;
const ui = new Proxy({}, { get: () => () => {} }) as DynamicDetailsUi;

function logicWith(item: UgcItem | null): DynamicDetailsLogic {
  // onInit is not called here, so this helper itself starts no loading and ugcId stays null.
  const logic = new DynamicDetailsLogic({ api, ui, args: () => ({ ugcId: '7' }), user: UserService, drafts: CommentDraftManager });
  logic.ugcDetails = item ? new UgcDetailsEntity({ dtolist: item }) : null;
  return logic;
}

beforeEach(async () => {
  // The store is set up before the user is saved; a fresh memory backend each time keeps tests
  // from sharing data.
  await SPUtils.init(memoryBackend());
  await UserService.saveUserData('', '我', 'tok', '900');
});

describe('like row', () => {
  const likers = (n: number) => Array.from({ length: n }, (_, i) => new LikeUser({ id: `${i}`, avatar: `https://img/${i}.png` }));
  // Columns: likes, likers listed, avatars expected, count text. At most 3 avatars show, the text
  // needs more than 3 likes, and 0 likes hide even the likers that are listed.
  it.each([
    ['3 likes, 3 likers', 3, 3, 3, null],
    ['4 likes, 4 likers', 4, 4, 3, '等4人'],
    ['5 likes, no likers listed', 5, 0, 0, '等5人'],
    ['0 likes with likers', 0, 2, 0, null],
  ])('%s', (_n, likeNum, listed, avatars, countText) => {
    render(<LikeRow logic={logicWith(new UgcItem({ likeNum, likeUserList: likers(listed) }))} />);
    const group = screen.queryByTestId('details-likers');
    // The avatars are the children of the group's first element; a missing group counts as 0.
    expect(group ? group.firstElementChild!.children.length : 0).toBe(avatars);
    expect(screen.queryByTestId('details-like-count')?.textContent ?? null).toBe(countText);
  });
});

describe('before the details arrive', () => {
  it('shows an empty author, an inert partner button, an empty square and only the two like-row icons', () => {
    const logic = logicWith(null);
    render(
      <>
        <AuthorSection logic={logic} />
        <PictureArea logic={logic} />
        <LikeRow logic={logic} />
      </>,
    );
    expect(screen.getByTestId('details-author').textContent).toBe('结伴');
    expect(screen.getByTestId('details-pictures').children).toHaveLength(0);
    expect(screen.queryByTestId('details-likers')).toBeNull();
    // The order is that of the document. With no post the heart counts as not liked, hence "喜欢"
    // and not "取消喜欢".
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['结伴', '喜欢', '分享']);
  });

  // '900' is the id saved in beforeEach, so the first row is the viewer's own post; the second is
  // hidden by isFollow 1.
  it.each([
    ['my own post', '900', 0, false],
    ['a partner', '5', 1, false],
    ['someone else', '5', 0, true],
  ])('the author section offers "结伴" on %s', (_n, id, isFollow, shown) => {
    render(<AuthorSection logic={logicWith(new UgcItem({ userDto: new UserDto({ id, nickname: 'x', isFollow }) }))} />);
    expect(screen.queryByTestId('author-partner') !== null).toBe(shown);
  });
});
