// The parts the partner list and the mention picker share: the search field,
// the count and sort row, the rows and the list with its loading and empty states.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PartnerItem } from '../../../api/z_entity/user/partner_entity';
import { cutGraphemes } from '../../../common/utils/text_utils';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { useComposingText } from '../../../common/widget/composing_text';
import { TranButton } from '../../../common/widget/button_widget';
import { SearchIcon, SwapVerticalIcon } from '../../../common/widget/icons';
import { RoundAvatar } from '../../../common/widget/round_avatar';
import { SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { h, hpx, r, sp, w } from '../../../platform/screen';
import { SEARCH_MAX_CHARS, type PartnerListLogic } from './partner_list_logic';
import { ACCENT, Colors, FontSize, Radius } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const LINE = Colors.divider;
/**
 * Used for the drawn row and for the list's size estimate, so both change together.
 */
const ROW_HEIGHT = 72;

/**
 * The field sends no request itself. Accepted text goes to the search controller with a limit of
 * 25, the controller's listener restarts the 300 ms wait, and the load then reads the text from
 * the controller.
 */
export const SearchField = observer(function SearchField({ logic }: { logic: PartnerListLogic }) {
  // While an input method composes, its letters stay in the field uncut.
  const accept = (text: string) => logic.searchController.setText(cutGraphemes(text, SEARCH_MAX_CHARS));
  // The third argument only restarts the wait; it does not write to the controller, whose text is
  // what a search sends.
  const field = useComposingText(logic.searchController.text, accept, () => logic._debounceSearch());
  return (
    <div style={{ padding: `${h(8)} ${w(16)}`, flexShrink: 0 }}>
      <label
        style={{ display: 'flex', alignItems: 'center', height: h(36), padding: `0 ${w(12)}`, borderRadius: r(Radius.xlLarge), background: Colors.page, cursor: 'text' }}
      >
        <SearchIcon size={16} />
        <style>{`.orn-partner-search::placeholder { color: ${Colors.textHint}; }`}</style>
        <input
          data-testid="partner-search"
          className="orn-partner-search"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="搜索伙伴"
          {...field}
          // a caret move changes the field's editing value too
          onSelect={() => logic._debounceSearch()}
          style={{ flex: 1, minWidth: 0, marginLeft: w(8), border: 'none', outline: 'none', background: 'transparent', fontSize: sp(FontSize.body), color: DARK, padding: 0 }}
        />
      </label>
    </div>
  );
});

/**
 * The count is the server's total for the current search, not the number of rows loaded: with 15
 * partners and only page 1 fetched it shows 15.
 */
export const HeaderRow = observer(function HeaderRow({ logic }: { logic: PartnerListLogic }) {
  // Read at click time, when the button is mounted. The logic passes it on as an unknown value,
  // and the ui turns it into the menu's anchor.
  const anchor = useRef<HTMLButtonElement | null>(null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: h(40), padding: `0 ${w(16)}`, flexShrink: 0 }}>
      <span data-testid="partner-count" style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 600, color: DARK }}>{`我的伙伴（${logic.totalCount}）`}</span>
      <button
        ref={anchor}
        type="button"
        data-testid="partner-sort"
        onClick={() => logic.openSortMenu(anchor.current)}
        style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), height: '100%', padding: `0 0 0 ${w(8)}`, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <span style={{ fontSize: sp(FontSize.small), color: Colors.textSecondary }}>{logic.sortText}</span>
        <SwapVerticalIcon size={14} />
      </button>
    </div>
  );
});

/**
 * Without `onChat` the row has no chat button, and without a description that line is left out;
 * the height stays the same either way.
 */
function PartnerRow({ p, onTap, onChat }: { p: PartnerItem; onTap: () => void; onChat?: () => void }) {
  return (
    <div
      data-testid="partner-row"
      data-user-id={p.userId ?? ''}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: h(ROW_HEIGHT), padding: `0 ${w(16)}`, cursor: 'pointer' }}
    >
      <RoundAvatar url={p.avatar} size={48} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span data-testid="partner-nickname" style={{ fontSize: sp(FontSize.bodyLarge), fontWeight: 500, color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {p.nickname ?? ''}
        </span>
        {p.description ? (
          <span style={{ fontSize: sp(FontSize.caption), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.description}</span>
        ) : null}
      </div>
      {onChat ? (
        <div
          data-testid="partner-chat"
          onClick={(e) => {
            // The button sits inside the row, so without this the click would also reach the row's
            // `onTap` and open the profile along with the chat.
            e.stopPropagation();
            onChat();
          }}
          style={{ width: w(56), height: h(28), marginLeft: w(12), flexShrink: 0 }}
        >
          <TranButton radius={14} child={<span style={{ fontSize: sp(FontSize.small), color: ACCENT }}>私信</span>} />
        </div>
      ) : null}
    </div>
  );
}

export const PartnerListArea = observer(function PartnerListArea({
  logic,
  emptyText,
  onChat,
}: {
  logic: PartnerListLogic;
  emptyText: string;
  /**
   * Left out for other users' lists, which removes the chat button from every row.
   */
  onChat?: (p: PartnerItem) => void;
}) {
  // True only until the first answer, so later searches, sorts and reloads keep the old rows on
  // screen instead of the spinner.
  if (logic.isLoading) {
    return (
      <div data-testid="partner-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AccentSpinner />
      </div>
    );
  }
  // Reached after a search without a match and after a failed first load. A failed reload keeps
  // its earlier rows and does not end up here.
  if (logic.isEmpty) {
    return (
      <div data-testid="partner-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(FontSize.body), color: GREY, paddingBottom: h(80) }}>
        {emptyText}
      </div>
    );
  }
  // The array is observed by reference: a new page shows because the logic assigns a new array,
  // and pushing into this one would not redraw the list.
  const rows = logic.partnerList;
  // Keys follow the user id, so a row keeps its identity when the sort moves it. The prefixes keep
  // the two kinds apart: user 7 gives "u7", while a row without an id at index 7 gives "i7". The
  // size estimate leaves out the half-pixel divider above every row but the first.
  return (
    <SmartRefresher
      controller={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoading={() => logic.onLoadMore()}
      enablePullUp
      testId="partner-list"
      style={{ flex: 1, minHeight: 0 }}
      itemCount={rows.length}
      itemKey={(i) => (rows[i].userId ? `u${rows[i].userId}` : `i${i}`)}
      itemBuilder={(i) => (
        <div>
          {i > 0 ? <div style={{ height: '0.5px', background: LINE, margin: `0 ${w(16)}` }} /> : null}
          <PartnerRow p={rows[i]} onTap={() => logic.onRowTap(rows[i])} onChat={onChat ? () => onChat(rows[i]) : undefined} />
        </div>
      )}
      estimateItemSize={() => hpx(ROW_HEIGHT)}
    />
  );
});
