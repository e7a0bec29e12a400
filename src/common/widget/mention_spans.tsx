// Received text with its "@" mentions coloured. Server text is rendered as
// text only. With `tappable`, a tap on a mention opens that user's profile.
import type { CSSProperties } from 'react';
import { Nav } from '../../platform/navigator';
import { argb } from '../../platform/screen';
import { buildMentionSegments, MENTION_COLOR, type MentionEntry } from '../utils/mention/mention_text';

export interface MentionSpansProps {
  text: string;
  /** The text's mention entries (`CallUserItem`s); may be absent. */
  entries?: readonly MentionEntry[] | null;
  /** Mentions take taps: a non-empty id opens "/user_profile" {userId}; an empty one does nothing. */
  tappable?: boolean;
  mentionStyle?: CSSProperties;
}

export function openMentionProfile(userId: string): void {
  if (userId) void Nav.toNamed('/user_profile', { arguments: { userId } });
}

/**
 * The runs of a text as spans; each carries `data-start` (its first code unit),
 * which the post card uses to map a tap point to a text offset.
 */
export function MentionSpans({ text, entries, tappable = false, mentionStyle }: MentionSpansProps) {
  const segments = buildMentionSegments(entries, text);
  return (
    <>
      {segments.map((s) =>
        s.mention ? (
          <span
            key={s.start}
            data-start={s.start}
            data-mention={s.userId ?? ''}
            style={{ color: argb(MENTION_COLOR), cursor: tappable ? 'pointer' : undefined, ...mentionStyle }}
            onClick={
              tappable
                ? (e) => {
                    e.stopPropagation();
                    openMentionProfile(s.userId ?? '');
                  }
                : undefined
            }
          >
            {s.text}
          </span>
        ) : (
          <span key={s.start} data-start={s.start}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}
