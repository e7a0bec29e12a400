// Development and test builds only: a bare page that loads posts from the back
// end and shows them as post cards, standing in for the feeds that embed them.
import { useEffect, useRef, useState } from 'react';
import { AsyncHandler } from '../../../api/http/async_handler';
import { postLike, postUgcDetails } from '../../../api/service/dynamic_api';
import { GambitUgcItem } from '../../../api/z_entity/circle/gambit_ugc_list_entity';
import { DynamicItemWidget } from '../../../common/widget/dynamic_item_widget';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { Nav } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { buildMenuDivider, buildMenuItem, showMoreMenuDialog } from '../../../common/utils/dialog/more_menu_dialog';
import { showToastMessage } from '../../../platform/toast';
import { Colors, FontSize } from '../../../platform/theme';

/**
 * The optional flags default to a full card: comment input, gambit and user are shown, mentions
 * are kept and the menu button is absent.
 */
export interface PostCardHostProps {
  /**
   * Pass the same array between renders. The loading effect compares it by identity, so a new
   * array with equal ids fetches every post again.
   */
  ugcIds: string[];
  showCommentInput?: boolean;
  showGambit?: boolean;
  showUser?: boolean;
  heroTagPrefix?: string;
  /** Leave the mention entries out, as some list answers do. */
  dropMentions?: boolean;
  /** A "more" button in the top bar that opens the anchored menu. */
  withMoreMenu?: boolean;
}

/**
 * Fetches one post and turns it into the shape the card takes. A failed request and an answer
 * without a post both give null, which the page skips.
 */
async function loadItem(ugcId: string, dropMentions: boolean): Promise<GambitUgcItem | null> {
  const res = await AsyncHandler.handle(postUgcDetails(ugcId));
  const post = res.ok ? res.data?.dtolist : undefined;
  if (!post) return null;
  // The details answer and the list item are different entity types, so the post goes through its
  // JSON form to become a GambitUgcItem.
  const item = GambitUgcItem.fromJson(post.toJson());
  // The item was created just above and belongs to this call, so clearing a field affects nobody
  // else.
  if (dropMentions) item.callUserList = undefined;
  return item;
}

export function PostCardHost({
  ugcIds,
  showCommentInput = true,
  showGambit = true,
  showUser = true,
  heroTagPrefix = 'dev_list_',
  dropMentions = false,
  withMoreMenu = false,
}: PostCardHostProps) {
  // Null means still loading and renders nothing, while an empty array shows the "no data" text. A
  // null inside the array is a post that didn't load; it keeps its place so that indexes still
  // match ugcIds.
  const [items, setItems] = useState<(GambitUgcItem | null)[] | null>(null);
  // Handed to the menu dialog as its anchor.
  const more = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page closes or the ids
    // change is dropped instead of overwriting newer items.
    let alive = true;
    // Promise.all keeps the order of the ids whichever answer comes first. The cards appear
    // together once the last one is in.
    void Promise.all(ugcIds.map((id) => loadItem(id, dropMentions))).then((list) => {
      if (alive) setItems(list);
    });
    return () => {
      alive = false;
    };
  }, [ugcIds, dropMentions]);

  // Refreshes a single card and leaves the rest alone: index 1 of [a, b, c] gives [a, new b, c].
  // If the post can't be loaded any more, its slot becomes null and the card disappears.
  const reload = async (index: number, ugcId: string) => {
    const next = await loadItem(ugcId, dropMentions);
    // Works on the state at the time the answer arrives, so a second card reloaded in the meantime
    // isn't undone.
    setItems((old) => (old ? old.map((x, i) => (i === index ? next : x)) : old));
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.page }} data-testid="post-card-host">
      <div style={{ background: Colors.white }}>
        <AppBarWidget title="动态" showBack onBack={() => Nav.back()} />
        {withMoreMenu ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button
              ref={more}
              type="button"
              data-testid="host-more"
              aria-label="更多"
              onClick={() =>
                showMoreMenuDialog(more, [
                  buildMenuItem(() => {
                    // Both menu entries only show a toast and go back; neither sends a request.
                    showToastMessage('功能开发中');
                    Nav.back();
                  }, '不感兴趣'),
                  buildMenuDivider(),
                  buildMenuItem(() => {
                    showToastMessage('举报成功');
                    Nav.back();
                  }, '举报'),
                ], { menuWidth: 88 })
              }
              style={{ width: w(44), height: h(44), border: 'none', background: 'transparent', fontSize: sp(FontSize.large), letterSpacing: 1, padding: 0 }}
            >
              ···
            </button>
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {items === null ? null : items.length === 0 ? (
          <div style={{ padding: h(40), textAlign: 'center', color: Colors.textHint }}>暂无数据</div>
        ) : (
          items.map((item, i) =>
            item ? (
              <div key={`${ugcIds[i]}-${i}`} style={{ marginBottom: h(8) }}>
                <DynamicItemWidget
                  item={item}
                  showCommentInput={showCommentInput}
                  showGambit={showGambit}
                  showUser={showUser}
                  heroTagPrefix={heroTagPrefix}
                  onLike={() => {
                    // The second argument is the wanted state: "0" when isLike is 1, otherwise
                    // "1", so a missing isLike counts as not liked. The card isn't changed
                    // locally; it is loaded again once the request succeeds.
                    void AsyncHandler.handle(postLike(item.ugcId ?? '', item.isLike === 1 ? '0' : '1'), {
                      onSuccess: () => reload(i, item.ugcId ?? ''),
                    });
                  }}
                  onLikeUsersTap={() => {
                    // A missing like count is passed on as 0.
                    void Nav.toNamed('/dynamic_details', { arguments: { ugcId: item.ugcId, openLikeDialog: true, likeNum: item.likeNum ?? 0 } });
                  }}
                />
              </div>
            ) : null,
          )
        )}
      </div>
    </div>
  );
}
