// The province and city sheet: two columns, "取消" and "确定" above them.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccentSpinner } from '../../../common/widget/accent_spinner';
import { Nav, useEntry } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { FIRST_PROVINCE, loadProvinces, type AreaEntry, type Province } from './city_data';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

/**
 * `city` is null when the chosen code isn't among the province's cities, for example when the
 * province has none.
 */
export interface CityPick {
  province: AreaEntry;
  city: AreaEntry | null;
}

/**
 * Design units, scaled by `h` where used: 300 less the 48 bar leaves 252, a little over six rows
 * of 40, before the safe-area padding.
 */
const ROW = 40;
const HEIGHT = 300;
const BAR = 48;

function Column({ testId, entries, selected, onSelect }: { testId: string; entries: AreaEntry[]; selected: string; onSelect: (e: AreaEntry) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // the chosen row stays in view when the column's entries change
  useLayoutEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // "nearest" scrolls just as far as needed, and not at all if the row is already in view. The
    // optional call covers DOMs without scrollIntoView, as in some test environments. With
    // `entries` as the one dependency, tapping a row doesn't move the column; a new province's
    // cities do run this again.
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [entries]);
  return (
    <div ref={ref} role="listbox" data-testid={testId} style={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {entries.map((e) => {
        const on = e.code === selected;
        return (
          <button
            key={e.code}
            type="button"
            role="option"
            aria-selected={on}
            onClick={() => onSelect(e)}
            style={{
              display: 'block',
              width: '100%',
              height: h(ROW),
              padding: `0 ${w(8)}`,
              border: 'none',
              background: on ? Colors.accent08 : 'transparent',
              color: on ? ACCENT : Colors.text,
              fontWeight: on ? 600 : 400,
              fontSize: sp(FontSize.bodyLarge),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {e.name}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keeps the selection as two codes and looks the entries up on render. The province starts at 北京市
 * and the city stays empty until the data arrives; closing with or without a pick goes through
 * this sheet's own `entry`.
 */
function CityPickerSheet() {
  const entry = useEntry();
  const [provinces, setProvinces] = useState<Province[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [province, setProvince] = useState(FIRST_PROVINCE);
  const [city, setCity] = useState('');
  useEffect(() => {
    // The sheet may be closed while the data loads. The flag then stops the state updates, but the
    // shared load goes on and serves the next opening.
    let alive = true;
    loadProvinces().then(
      (list) => {
        if (!alive) return;
        setProvinces(list);
        // Chooses the first city of the starting province, 110000 for 北京市, unless a city is
        // already set.
        setCity((c) => c || (list.find((p) => p.code === FIRST_PROVINCE)?.cities[0]?.code ?? ''));
      },
      () => {
        // The message stays for as long as this sheet is open; opening it again asks for the data
        // anew, since loadProvinces drops a failed load.
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  // Null until the data is in, which keeps the columns hidden and makes "确定" do nothing.
  const current = provinces?.find((p) => p.code === province) ?? null;
  const confirm = () => {
    if (!current) return;
    // Copies code and name alone, so the result doesn't carry the province's whole city list.
    const pick: CityPick = { province: { code: current.code, name: current.name }, city: current.cities.find((c) => c.code === city) ?? null };
    Nav.close(entry, pick);
  };
  return (
    <div
      data-testid="city-picker"
      style={{ height: h(HEIGHT), display: 'flex', flexDirection: 'column', background: Colors.white, borderRadius: `${r(16)} ${r(16)} 0 0`, overflow: 'hidden', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div style={{ height: h(BAR), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: `0.5px solid ${Colors.divider}` }}>
        <button type="button" data-testid="city-cancel" onClick={() => Nav.close(entry)} style={barButton(Colors.textHint)}>
          取消
        </button>
        <button type="button" data-testid="city-confirm" onClick={confirm} style={barButton(ACCENT)}>
          确定
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {provinces && current ? (
          <>
            <Column
              testId="city-provinces"
              entries={provinces}
              selected={province}
              onSelect={(p) => {
                setProvince(p.code);
                // The city has to change along with the province: the old code wouldn't be in the
                // new list, no row would be marked, and confirming would give a null city. A
                // province without cities leaves it empty.
                setCity(provinces.find((x) => x.code === p.code)?.cities[0]?.code ?? '');
              }}
            />
            <Column testId="city-cities" entries={current.cities} selected={city} onSelect={(c) => setCity(c.code)} />
          </>
        ) : (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(FontSize.body), color: Colors.textHint }}>
            {failed ? '城市数据加载失败' : <AccentSpinner />}
          </div>
        )}
      </div>
    </div>
  );
}

function barButton(color: string): React.CSSProperties {
  return { height: '100%', padding: `0 ${w(20)}`, border: 'none', background: 'none', fontSize: sp(FontSize.title), color, cursor: 'pointer' };
}

/** Opens the sheet; the pick on "确定", nothing on "取消" or a tap outside. */
export function showCityPicker(): Promise<CityPick | null> {
  // Closing without a pick yields undefined, which is turned into null so callers have one value
  // to test for.
  return Nav.bottomSheet<CityPick>(() => <CityPickerSheet />, { name: 'city_picker' }).then((r) => r ?? null);
}
