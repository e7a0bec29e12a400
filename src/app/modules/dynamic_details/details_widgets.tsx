// Small pieces shared by the details page and its comment thread.
import type { CSSProperties, ReactNode } from 'react';
import type { CallUserItem } from '../../../api/z_entity/dynamic/comment_response_entity';
import { buildMentionSegments, MENTION_COLOR } from '../../../common/utils/mention/mention_text';
import { NetworkImage } from '../../../common/widget/network_image';
import { Nav } from '../../../platform/navigator';
import { argb, w, wpx } from '../../../platform/screen';

export function openProfile(args: Record<string, string>): void {
  void Nav.toNamed('/user_profile', { arguments: args });
}

/**
 * The runs of a received text with its mentions coloured; a tap on a mention
 * opens that user's profile (an empty id does nothing).
 */
export function buildMentionSpans(entries: CallUserItem[] | null | undefined, style: CSSProperties, text: string): ReactNode[] {
  return buildMentionSegments(entries, text).map((s) =>
    s.mention ? (
      <span
        key={s.start}
        data-testid="mention"
        data-user-id={s.userId ?? ''}
        style={{ ...style, color: argb(MENTION_COLOR), cursor: 'pointer' }}
        onClick={(e) => {
          e.stopPropagation();
          if (s.userId) openProfile({ userId: s.userId });
        }}
      >
        {s.text}
      </span>
    ) : (
      <span key={s.start} style={style}>
        {s.text}
      </span>
    ),
  );
}

/**
 * A round avatar; an empty box of the same size when there is none or it
 * fails. The picture and the fallback round themselves (a fallback should
 * take `borderRadius: 'inherit'`): a clipping box would make a layer per row.
 */
export function Avatar({ url, size, fallback, testId }: { url: string | null | undefined; size: number; fallback?: ReactNode; testId?: string }) {
  const box: CSSProperties = { width: w(size), height: w(size), borderRadius: '50%', flexShrink: 0 };
  const empty = fallback ?? <div style={{ width: '100%', height: '100%' }} />;
  return (
    <div style={box} data-testid={testId}>
      {url ? (
        <NetworkImage url={url} width={wpx(size)} style={{ width: '100%', height: '100%', borderRadius: 'inherit' }} placeholder={empty} errorWidget={empty} />
      ) : (
        empty
      )}
    </div>
  );
}
