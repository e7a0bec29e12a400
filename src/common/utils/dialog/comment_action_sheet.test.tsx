/*
 * Opens the comment action sheet in a real navigator host and taps its rows, with user 7 signed in
 * through in-memory storage. Each handler logs its argument and whether an overlay was still open
 * at that moment, so one string proves both the dispatch and that the sheet closed first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, NavigatorHost } from '../../../platform/navigator';
import { memoryBackend } from '../../../platform/kv_store';
import { SPUtils } from '../sp_utils';
import { UserService } from '../service/user_service';
import { showCommentActionSheet } from './comment_action_sheet';

beforeEach(async () => {
  Nav.reset();
  await SPUtils.init(memoryBackend());
  await UserService.saveUserId('7');
});

function open(authorId: string, calls: string[]) {
  render(<NavigatorHost />);
  act(() =>
    showCommentActionSheet(
      'c1',
      '一段很长的评论内容',
      (t) => calls.push(`copy:${t}:${Nav.isOverlayOpen}`),
      (id) => calls.push(`delete:${id}:${Nav.isOverlayOpen}`),
      () => calls.push(`reply:${Nav.isOverlayOpen}`),
      (id) => calls.push(`report:${id}:${Nav.isOverlayOpen}`),
      authorId,
      'Ann',
    ),
  );
}

describe('comment action sheet', () => {
  it.each([
    ['the signed-in user', '7', '删除', 'delete:c1:false'],
    ['someone else', '8', '举报', 'report:c1:false'],
    ['an author without id', '', '举报', 'report:c1:false'],
  ])('a comment by %s offers %s', (_n, author, label, call) => {
    const calls: string[] = [];
    open(author, calls);
    // The delete and report rows exclude each other, so the opposite label must be absent. An
    // empty author id counts as someone else.
    expect(screen.queryByText(label === '删除' ? '举报' : '删除')).toBeNull();
    fireEvent.click(screen.getByText(label));
    expect(calls).toEqual([call]);
  });

  it('shows "nickname：text" on one line and closes before each handler', () => {
    const calls: string[] = [];
    open('8', calls);
    const header = screen.getByTestId('comment-action-header');
    expect(header.textContent).toBe('Ann：一段很长的评论内容');
    expect(header.style.whiteSpace).toBe('nowrap');
    expect(header.style.textOverflow).toBe('ellipsis');
    fireEvent.click(screen.getByText('复制'));
    // The copy tap closed the first sheet, so it is opened again. This renders a second host
    // beside the first, which is why the next query takes the last match.
    open('8', calls);
    fireEvent.click(screen.getAllByText('回复').at(-1)!);
    expect(calls).toEqual(['copy:一段很长的评论内容:false', 'reply:false']);
  });

  it('"取消" only closes', () => {
    const calls: string[] = [];
    open('7', calls);
    fireEvent.click(screen.getByText('取消'));
    // Cancel must close the sheet without reaching a handler, even on the user's own comment.
    expect(calls).toEqual([]);
    expect(Nav.isOverlayOpen).toBe(false);
  });
});
