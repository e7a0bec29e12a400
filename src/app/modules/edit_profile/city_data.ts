// The provinces and cities of the city picker, over the national division
// codes of china-area-data 5.0.1, and the city text a pick gives.
import areaDataUrl from 'china-area-data/v5/data.json?url';

/** The package's shape: a parent code to its children's codes and names ("86" holds the provinces). */
export type AreaData = Record<string, Record<string, string>>;

export interface AreaEntry {
  code: string;
  name: string;
}

export interface Province extends AreaEntry {
  cities: AreaEntry[];
}

/** Provinces that stand for one city: each gets one city entry of its own code and name. */
export const SINGLE_CITY_PROVINCES: readonly AreaEntry[] = [
  { code: '110000', name: '北京市' },
  { code: '120000', name: '天津市' },
  { code: '310000', name: '上海市' },
  { code: '500000', name: '重庆市' },
  { code: '810000', name: '香港特别行政区' },
  { code: '820000', name: '澳门特别行政区' },
];

/** Groupings the data lists as cities; the county-level cities under them take their place. */
const PSEUDO_CITIES = new Set(['省直辖县级行政区划', '自治区直辖县级行政区划']);

export const FIRST_PROVINCE = '110000';

export function buildProvinces(data: AreaData): Province[] {
  const single = new Map(SINGLE_CITY_PROVINCES.map((p) => [p.code, p]));
  return Object.entries(data['86'] ?? {}).map(([code, name]) => {
    const own = single.get(code);
    if (own) return { code, name, cities: [{ code: own.code, name: own.name }] };
    const cities: AreaEntry[] = [];
    for (const [cityCode, cityName] of Object.entries(data[code] ?? {})) {
      if (PSEUDO_CITIES.has(cityName)) {
        for (const [c, n] of Object.entries(data[cityCode] ?? {})) cities.push({ code: c, name: n });
      } else {
        cities.push({ code: cityCode, name: cityName });
      }
    }
    return { code, name, cities };
  });
}

const SINGLE_NAMES = new Set(SINGLE_CITY_PROVINCES.map((p) => p.name));

/** What a pick stores: the city text (shown and sent) and the code of the picked entry. */
export function cityOfPick(province: AreaEntry | null | undefined, city: AreaEntry | null | undefined): { city: string; cityId: string } {
  const p = province?.name ?? '';
  const text = SINGLE_NAMES.has(p) ? p : `${p}${city?.name ?? ''}`;
  return { city: text, cityId: city?.code || province?.code || '' };
}

let loading: Promise<Province[]> | null = null;

/** The data file, fetched as a file: a browser may keep a failed module import failed, never a failed fetch. */
async function fetchAreaData(): Promise<AreaData> {
  const res = await fetch(areaDataUrl);
  if (!res.ok) throw new Error(`city data: HTTP ${res.status}`);
  return (await res.json()) as AreaData;
}

/** The picker's data, loaded once, apart from the page's own code; a failed load is asked again next time. */
export function loadProvinces(load: () => Promise<AreaData> = fetchAreaData): Promise<Province[]> {
  loading ??= load()
    .then(buildProvinces)
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
