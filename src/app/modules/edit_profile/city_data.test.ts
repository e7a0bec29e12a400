/*
 * Runs the picker's data code over the real division data of the package, so the tests also notice
 * when a new release of it changes names or codes. The tree is built once and shared by the first
 * two groups, which look entries up by name. The last group passes its own load function in place
 * of the fetch and relies on no earlier test having called loadProvinces, as the loaded list is
 * kept for the whole module.
 */
import data from 'china-area-data/v5/data.json';
import { buildProvinces, cityOfPick, loadProvinces, type AreaData, type Province } from './city_data';

const provinces = buildProvinces(data as unknown as AreaData);
const province = (name: string) => provinces.find((p) => p.name === name)!;
const city = (p: Province, name: string) => p.cities.find((c) => c.name === name)!;

describe('city picker data', () => {
  it('starts at 北京市, which holds one city of its own code and name', () => {
    expect(provinces[0]).toEqual({ code: '110000', name: '北京市', cities: [{ code: '110000', name: '北京市' }] });
  });

  it.each([
    ['天津市', '120000'],
    ['上海市', '310000'],
    ['重庆市', '500000'],
    ['香港特别行政区', '810000'],
    ['澳门特别行政区', '820000'],
  ])('%s has one city of its own', (name, code) => {
    expect(province(name).cities).toEqual([{ code, name }]);
  });

  it.each<[string, string[]]>([
    ['河南省', ['济源市']],
    ['湖北省', ['仙桃市', '潜江市', '天门市', '神农架林区']],
    ['海南省', ['五指山市', '琼海市', '定安县']],
    ['新疆维吾尔自治区', ['石河子市', '铁门关市']],
  ])('%s lists the county-level cities in place of the grouping', (name, under) => {
    // 济源市 sits one level below the grouping in the data, so finding it among the cities shows that
    // the grouping was opened up.
    const names = province(name).cities.map((c) => c.name);
    for (const n of under) expect(names).toContain(n);
    expect(names.some((n) => n.includes('直辖县级行政区划'))).toBe(false);
  });

  it('keeps every province and no "市辖区" entry', () => {
    expect(provinces).toHaveLength(34);
    expect(provinces.flatMap((p) => p.cities).some((c) => c.name === '市辖区' || c.name === '县')).toBe(false);
  });
});

describe('city text of a pick', () => {
  it.each<[string, string, string, string]>([
    ['北京市', '北京市', '北京市', '110000'],
    ['香港特别行政区', '香港特别行政区', '香港特别行政区', '810000'],
    ['广东省', '深圳市', '广东省深圳市', '440300'],
    ['河南省', '济源市', '河南省济源市', '419001'],
  ])('%s / %s', (p, c, text, code) => {
    const prov = province(p);
    expect(cityOfPick(prov, city(prov, c))).toEqual({ city: text, cityId: code });
  });

  it('absent names are empty and the code falls back to the province, then to ""', () => {
    // 广东省 is not a single-city province, so with no city its name is joined with an empty text and
    // its own code is used.
    expect(cityOfPick({ code: '440000', name: '广东省' }, null)).toEqual({ city: '广东省', cityId: '440000' });
    expect(cityOfPick(null, null)).toEqual({ city: '', cityId: '' });
  });
});

describe('loadProvinces', () => {
  it('asks again after a failed load, and keeps a good one', async () => {
    const answers = [() => Promise.reject(new TypeError('Failed to fetch')), () => Promise.resolve(data as AreaData)];
    let calls = 0;
    // The first call takes answer 0 and later ones answer 1; `calls` doubles as the count of real
    // loads.
    const load = () => answers[Math.min(calls++, 1)]();
    await expect(loadProvinces(load)).rejects.toThrow('Failed to fetch');
    expect((await loadProvinces(load))[0].name).toBe('北京市');
    await loadProvinces(load);
    // One failed and one good load: the third request got the kept promise and didn't reach
    // `load`.
    expect(calls).toBe(2);
  });
});
