// The post card of every post list: author, text with mentions, pictures,
// circle, time and likes, and the way into the post and its people.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { GambitUgcItem } from '../../api/z_entity/circle/gambit_ugc_list_entity';
import { argb, h, r, sp, w, wpx } from '../../platform/screen';
import { copyWithToast } from '../utils/copy_toast';
import { ImagePreviewLink, heroTag } from './image_preview_link';
import { AppImageCacheManager } from '../utils/app_image_cache_manager';
import { assetUrl } from '../utils/asset';
import { formatPublishTime } from '../utils/date_utils';
import { UserService } from '../utils/service/user_service';
import { TranButton } from './button_widget';
import { LikerAvatarStack } from './liker_avatar_stack';
import { NetworkImage } from './network_image';
import { PostCardLink } from './post_card_link';
import {
  cutDescription,
  handleCardTap,
  likeSection,
  openCircle,
  openProfile,
  pictureLayout,
  runPartnerAction,
  showsPartnerButton,
} from './dynamic_item_actions';
import { MentionExpandableText, TEXT_COLOR, textOffsetAt } from './dynamic_item_widget_text';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../platform/theme';

/**
 * Only `item` is required. A like or liker tap without its callback does nothing, and it is still
 * kept from opening the post.
 */
export interface DynamicItemWidgetProps {
  /** The post shown. A different object replaces the card's own copy; the same object keeps it. */
  item: GambitUgcItem;
  /** A tap on the like icon; the card sends nothing itself. */
  onLike?: () => void;
  /** A tap on the liker avatars. */
  onLikeUsersTap?: () => void;
  /** A tap on "结伴"; without it the card runs its own invitation dialog. */
  onPartner?: () => void;
  /** Shows the comment entry row (default false). */
  showCommentInput?: boolean;
  /** First part of the pictures' shared-element tags, handed to the preview. */
  heroTagPrefix?: string;
  /** Shows the circle chip (default true). */
  showGambit?: boolean;
  /** Shows the author row (default true). */
  showUser?: boolean;
}

/**
 * Palette values go through argb() before they reach a style, while Colors entries are used as
 * they are.
 */
const GREY = Palette.textHint;
const LIGHT = Palette.page;

/**
 * For areas inside the card whose clicks must not count as a card tap.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * Drawn when there is no avatar address, while one loads and when it fails. Both sides use w(), so
 * it stays round whatever the screen's proportions.
 */
function DefaultAvatar({ size }: { size: number }) {
  return (
    <div
      data-testid="default-avatar"
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        background: Colors.divider,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <circle cx="12" cy="8.5" r="4" fill={Colors.textMuted} />
        <path d="M4 21c.6-4.4 3.9-7 8-7s7.4 2.6 8 7z" fill={Colors.textMuted} />
      </svg>
    </div>
  );
}

function AuthorRow({ item, onPartner }: { item: GambitUgcItem; onPartner: () => void }) {
  const u = item.userDto;
  // A missing and an empty address are treated alike. The default avatar drawn then has no click
  // handler, so a tap on it counts as a card tap.
  const avatar = u?.avatar ?? '';
  // Stops the click before anything else: openProfile does nothing without an id or while the
  // throttle holds, and even then the post details must not open instead.
  const toProfile = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    openProfile(u?.id);
  };
  const circle: CSSProperties = { width: w(40), height: w(40), borderRadius: '50%', objectFit: 'cover', flexShrink: 0 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: h(12) }}>
      {avatar ? (
        <div onClick={toProfile} data-testid="card-avatar" style={{ cursor: 'pointer', flexShrink: 0 }}>
          <NetworkImage
            url={avatar}
            cacheManager={AppImageCacheManager.instance}
            style={circle}
            width={wpx(40)}
            placeholder={<DefaultAvatar size={40} />}
            errorWidget={<DefaultAvatar size={40} />}
          />
        </div>
      ) : (
        <DefaultAvatar size={40} />
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="card-nickname"
          onClick={toProfile}
          style={{ fontSize: sp(FontSize.body), fontWeight: 600, color: argb(TEXT_COLOR), cursor: 'pointer', alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {u?.nickname ?? ''}
        </span>
        <span
          data-testid="card-description"
          style={{ marginTop: h(2), fontSize: sp(FontSize.caption), color: argb(GREY), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {cutDescription(u?.description)}
        </span>
      </div>
      {showsPartnerButton(item) ? (
        <div style={{ width: w(48), height: h(25), flexShrink: 0, marginLeft: w(8) }} onClick={stop} data-testid="card-partner">
          <TranButton radius={16} onTap={onPartner} child={<span style={{ fontSize: sp(FontSize.caption), color: ACCENT }}>结伴</span>} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * One tile. `tag` goes on the element as data-hero, and the children are drawn over the picture.
 */
function Picture({ url, style, tag, onTap, children }: { url: string; style: CSSProperties; tag: string; onTap: () => void; children?: ReactNode }) {
  return (
    <div
      data-hero={tag}
      data-testid="card-picture"
      onClick={(e) => {
        // Without this the card's own handler would open the post details together with the
        // preview.
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'relative', borderRadius: r(Radius.lg), background: argb(LIGHT), cursor: 'pointer', ...style }}
    >
      {/* the picture rounds itself: a clipping box would make a layer per card */}
      <NetworkImage
        url={url}
        cacheManager={AppImageCacheManager.instance}
        width={wpx(166)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 'inherit' }}
      />
      {children}
    </div>
  );
}

/**
 * Draws at most two tiles but hands every picture to the preview. With nine pictures the first two
 * appear, the second under the badge "共9张", and nothing is rendered when there are none.
 */
function ImageGrid({ item, heroTagPrefix }: { item: GambitUgcItem; heroTagPrefix: string }) {
  const urls = item.imageUrlList ?? [];
  const { shown, badge } = pictureLayout(urls);
  if (shown.length === 0) return null;
  // The tile's index can serve as the preview's initialIndex because the shown pictures are the
  // first ones of the same list.
  const open = (i: number) =>
    void ImagePreviewLink.open({
      imageUrlList: urls,
      liveImages: item.liveImages,
      initialIndex: i,
      ugcId: item.ugcId,
      heroTagPrefix,
      mode: 0,
    });
  // Built from the same prefix, post id, address and index that the preview is opened with. The
  // prefix keeps two lists showing one post apart, and the index does so for an address that
  // occurs twice in one post.
  const tag = (u: string, i: number) => heroTag(heroTagPrefix, item.ugcId, u, i);
  // A single picture is a square, with both sides scaled by w(). A pair shares the row's width
  // equally and takes its height from h().
  if (shown.length === 1) {
    return (
      <div data-testid="card-pictures" data-count={1}>
        <Picture url={shown[0]} tag={tag(shown[0], 0)} onTap={() => open(0)} style={{ width: w(166), height: w(166) }} />
      </div>
    );
  }
  return (
    <div data-testid="card-pictures" data-count={2} style={{ display: 'flex', gap: w(12), height: h(166) }}>
      {shown.map((u, i) => (
        <Picture key={i} url={u} tag={tag(u, i)} onTap={() => open(i)} style={{ flex: 1, minWidth: 0, height: '100%' }}>
          {i === 1 && badge ? (
            <span
              data-testid="card-picture-badge"
              style={{
                position: 'absolute',
                right: w(8),
                bottom: w(8),
                padding: `${h(2)} ${w(6)}`,
                borderRadius: r(Radius.xs),
                background: Colors.black54,
                color: Colors.white,
                fontSize: sp(FontSize.tiny),
              }}
            >
              {badge}
            </span>
          ) : null}
        </Picture>
      ))}
    </div>
  );
}

/**
 * Keeps no state: the icon follows the item's isLike, not the tap, so it changes only when the
 * card is given a changed item.
 */
function LikeRow({ item, onLike, onLikeUsersTap }: { item: GambitUgcItem; onLike?: () => void; onLikeUsersTap?: () => void }) {
  // The avatars come from the list and the count from likeNum, so they can differ: likeNum 5 with
  // an empty list draws no avatars but still shows "5人".
  const { liked, avatars, countText } = likeSection(item);
  const n = avatars.length;
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <img
        src={assetUrl(liked ? 'assets/dynamicDetails/add2.png' : 'assets/dynamicDetails/add1.png')}
        alt={liked ? '已赞' : '点赞'}
        data-testid="card-like"
        data-liked={liked ? '1' : '0'}
        onClick={(e) => {
          // Stopped even when there is no onLike, so a tap on the icon never opens the post.
          e.stopPropagation();
          onLike?.();
        }}
        style={{ width: w(28), height: w(28), cursor: 'pointer' }}
      />
      <div style={{ width: w(4) }} />
      {n > 0 ? (
        <LikerAvatarStack
          testId="card-likers"
          urls={avatars.map((u) => u.avatar)}
          background={Colors.divider}
          cached
          onClick={(e) => {
            // Same rule for the avatars. The count text beside them has no handler, so a tap there
            // does open the post.
            e.stopPropagation();
            onLikeUsersTap?.();
          }}
        />
      ) : null}
      <div style={{ width: w(4) }} />
      {countText ? (
        <span data-testid="card-like-count" style={{ display: 'flex', alignItems: 'center', fontSize: sp(FontSize.micro), color: argb(GREY) }}>
          {countText}
          <img src={assetUrl('assets/life/right.png')} alt="" style={{ width: w(8), height: w(8) }} />
        </span>
      ) : null}
    </div>
  );
}

function CommentEntry({ ugcId }: { ugcId: string }) {
  // Read on each render, so a changed avatar shows the next time the card renders. Without one the
  // bundled picture is used.
  const mine = UserService.getAvatar();
  const circle: CSSProperties = { width: w(26), height: w(26), borderRadius: '50%', objectFit: 'cover', flexShrink: 0 };
  // One element for three cases: no avatar, still loading, failed to load.
  const fallback = <img src={assetUrl('assets/dynamicDetails/avatar.jpg')} alt="" style={circle} />;
  return (
    <div
      data-testid="card-comment-entry"
      onClick={(e) => {
        e.stopPropagation();
        // the input's code loads with the first tap on it, not with every list of cards
        const link = PostCardLink.get();
        // The link was read at the tap, so the dialog gets the toast and draft store registered at
        // that moment. Later taps reuse the module already loaded.
        void import('../utils/dialog/comment_input_dialog').then((m) =>
          m.showCommentInputDialog('分享此刻你的想法', null, ugcId, { toast: link.toast, drafts: link.commentDrafts }),
        );
      }}
      style={{
        marginTop: h(12),
        display: 'flex',
        alignItems: 'center',
        padding: `${h(6)} ${w(10)}`,
        borderRadius: r(Radius.xxl),
        background: argb(LIGHT),
        cursor: 'pointer',
      }}
    >
      {mine ? <NetworkImage url={mine} style={circle} width={wpx(26)} placeholder={fallback} errorWidget={fallback} /> : fallback}
      <span style={{ marginLeft: w(8), fontSize: sp(FontSize.small), color: argb(GREY) }}>分享此刻你的想法</span>
      <div style={{ flex: 1 }} />
      <img src={assetUrl('assets/public/eit.png')} alt="" style={{ width: w(26), height: w(26) }} />
    </div>
  );
}

/**
 * The post card. Taps: author avatar or nickname -> that profile; a mention in
 * the text -> the mentioned profile (also over a profile); a picture -> the
 * preview; the circle chip -> the circle; anything else -> the post details.
 */
export function DynamicItemWidget({
  item,
  onLike,
  onLikeUsersTap,
  onPartner,
  showCommentInput = false,
  heroTagPrefix = '',
  showGambit = true,
  showUser = true,
}: DynamicItemWidgetProps) {
  // The card's own copy, replaced when the embedder passes another object.
  const [own, setOwn] = useState<{ source: GambitUgcItem; item: GambitUgcItem }>({ source: item, item });
  // Decided during render, so a new item shows at once, with no effect and no pass that still
  // draws the old one. An own copy whose source is another object is simply ignored.
  const current = own.source === item ? own.item : item;
  // Belongs to the mounted card, not to the post: passing another item does not fold the text
  // again.
  const [isExpanded, setExpanded] = useState(false);
  const textRef = useRef<HTMLDivElement>(null);
  // Where the pointer last went down on the text, in the coordinates textOffsetAt takes. Null
  // means the tap has no text position.
  const lastTap = useRef<{ x: number; y: number } | null>(null);
  // Lets handleCardTap find out, after its details request, whether the card is still there. A ref
  // is used because that callback must see the current value and nothing has to render again.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's StrictMode runs the cleanup and then the effect once more
    // with the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An embedder's handler replaces the invitation completely, and the card's own copy is then left
  // as it is.
  const partner = () => {
    if (onPartner) onPartner();
    else runPartnerAction(current, (next) => setOwn({ source: item, item: next }));
  };

  // Receives the clicks that no inner part has stopped. The text reports only a position; whether
  // that is a mention is decided in handleCardTap.
  const onCardTap = () => {
    const p = lastTap.current;
    // Used up with this click, so the same point is not applied again to the next one.
    lastTap.current = null;
    const el = textRef.current;
    // Stays null without a point or without text on the card, and handleCardTap then goes straight
    // to the post details.
    const offset = p && el ? textOffsetAt(el, p.x, p.y) : null;
    void handleCardTap(current, offset, () => mounted.current);
  };

  // Null and the empty string are made the same, so a part without a value is left out instead of
  // drawn empty.
  const content = current.content ?? '';
  const gambitName = current.gambitName ?? '';
  const address = current.address ?? '';
  return (
    <div data-testid="dynamic-item" data-ugc-id={current.ugcId ?? ''} onClick={onCardTap} style={{ padding: w(16), background: Colors.white, cursor: 'pointer' }}>
      {showUser ? <AuthorRow item={current} onPartner={partner} /> : null}
      {content !== '' ? (
        <MentionExpandableText
          item={current}
          isExpanded={isExpanded}
          onExpandChanged={setExpanded}
          textRef={textRef}
          onPointerDownAt={(x, y) => {
            // Only remembered here. The click that follows reads it, and a ref avoids a render for
            // each touch.
            lastTap.current = { x, y };
          }}
          onLongPress={() => {
            // Copies the item's whole text, also while the card shows it folded.
            void copyWithToast(content);
          }}
        />
      ) : null}
      <ImageGrid item={current} heroTagPrefix={heroTagPrefix} />
      <div style={{ height: h(12) }} />
      {gambitName !== '' && showGambit ? (
        <div style={{ marginBottom: h(8) }}>
          <span
            data-testid="card-gambit"
            onClick={(e) => {
              // Stopped before openCircle, which does nothing without a circle id; such a tap
              // therefore opens nothing at all and does not fall through to the post.
              e.stopPropagation();
              openCircle(current.gambitId);
            }}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(4),
              padding: `${h(3)} ${w(10)} ${h(3)} ${w(4)}`,
              borderRadius: r(Radius.pill),
              background: argb(LIGHT),
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl('assets/life/star_ball.png')} alt="" style={{ width: w(18), height: w(18) }} />
            <span style={{ fontSize: sp(FontSize.caption), color: ACCENT }}>{gambitName}</span>
          </span>
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(FontSize.caption), color: argb(GREY) }}>
        {address !== '' ? (
          <>
            <img src={assetUrl('assets/dynamicDetails/local.png')} alt="" style={{ width: w(16), height: w(16), flexShrink: 0 }} />
            <span data-testid="card-address" style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {address}
            </span>
            <div style={{ width: w(8), flexShrink: 0 }} />
          </>
        ) : null}
        <span data-testid="card-time" style={{ flexShrink: 0 }}>
          {formatPublishTime(current.publishTime)}
        </span>
        <div style={{ flex: 1 }} />
        <LikeRow item={current} onLike={onLike} onLikeUsersTap={onLikeUsersTap} />
      </div>
      {showCommentInput ? <CommentEntry ugcId={current.ugcId ?? ''} /> : null}
    </div>
  );
}
