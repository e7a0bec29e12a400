// A circle's members, page by page: avatar (medals on the first three),
// nickname, status line and "结伴".
import { observer } from 'mobx-react-lite';
import type { GambitUserItem } from '../../../../api/z_entity/circle/gambit_user_list_entity';
import { assetUrl } from '../../../../common/utils/asset';
import { AppBarWidget } from '../../../../common/widget/app_bar_widget';
import { TranButton } from '../../../../common/widget/button_widget';
import { RoundAvatar } from '../../../../common/widget/round_avatar';
import { SmartRefresher } from '../../../../common/widget/smart_refresher/smart_refresher';
import { Nav, useLogic } from '../../../../platform/navigator';
import { argb, h, sp, w } from '../../../../platform/screen';
import { MEDALS } from '../medals';
import { CircleMemberLogic, memberDescription } from './circle_member_logic';
import { ACCENT, Colors, FontSize } from '../../../../platform/theme';

/**
 * A tap on the row opens the profile; the box around "结伴" stops the click, so asking for a partner
 * does not open the profile as well. `index` must be the row's place in `logic.userList`, because
 * `followUser` looks the member up by it. The row is not an observer itself: it is redrawn with
 * the page, which is why a follow puts a new item in the list instead of changing `isFollow` in
 * place.
 */
function MemberRow({ logic, member, index }: { logic: CircleMemberLogic; member: GambitUserItem; index: number }) {
  // Rows 0, 1 and 2 get the medals, and `data-medal` counts them from 1, so row 0 reads 1.
  const medal = index <= 2 ? MEDALS[index] : null;
  // The ring is a box shadow, which takes no layout space, so rows with and without a medal line
  // up. If the medal picture fails to load it is hidden and the ring stays. `minWidth: 0` on the
  // text column lets it shrink below its text's width, without which the ellipsis would not
  // appear.
  return (
    <div
      data-testid="member-row"
      data-user-id={member.userId ?? ''}
      data-medal={medal ? index + 1 : undefined}
      onClick={() => logic.openProfile(member)}
      style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} 0`, borderBottom: `0.5px solid ${Colors.divider}`, cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', width: w(48), height: w(48), flexShrink: 0 }}>
        {/* the ring is 2 pixels whatever the screen */}
        <RoundAvatar url={member.avatar} size={48} style={medal ? { boxShadow: `0 0 0 2px ${argb(medal.color)}` } : undefined} />
        {medal ? (
          <img
            src={assetUrl(medal.image)}
            alt=""
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            style={{ position: 'absolute', left: w(-4), top: w(-4), width: w(50), height: w(50), pointerEvents: 'none' }}
          />
        ) : null}
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(12)}` }}>
        <div data-testid="member-nickname" style={{ fontSize: sp(FontSize.title), fontWeight: 600, color: Colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {member.nickname ?? ''}
        </div>
        <div
          data-testid="member-description"
          style={{ marginTop: h(4), fontSize: sp(FontSize.caption), color: Colors.textHint, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {memberDescription(member.description)}
        </div>
      </div>
      {logic.showsPartner(member) ? (
        <div data-testid="member-partner" style={{ width: w(56), height: h(28), flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
          <TranButton radius={16} onTap={() => logic.followUser(index)} child={<span style={{ fontSize: sp(FontSize.caption), color: ACCENT }}>结伴</span>} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * With an empty list only the bar is drawn; the refresher is mounted once rows exist, so the first
 * page comes from the controller's onInit and not from a pull. Row keys carry a prefix to keep ids
 * and places apart: user "3" is `u3`, while a row without an id at place 3 is `i3`.
 */
export const CircleMemberPage = observer(function CircleMemberPage() {
  const logic = useLogic(CircleMemberLogic);
  const list = logic.userList;
  return (
    <div data-testid="circle-member-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <AppBarWidget title="" showBack onBack={() => Nav.back()} />
      {list.length === 0 ? null : (
        <SmartRefresher
          controller={logic.refreshController}
          enablePullUp
          onRefresh={() => logic.loadUserList({ refresh: true })}
          onLoading={() => logic.loadUserList()}
          style={{ flex: 1, minHeight: 0, padding: `0 ${w(16)}` }}
          testId="member-list"
        >
          {list.map((m, i) => (
            <MemberRow key={m.userId ? `u${m.userId}` : `i${i}`} logic={logic} member={m} index={i} />
          ))}
        </SmartRefresher>
      )}
    </div>
  );
});
