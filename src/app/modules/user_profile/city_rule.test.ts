import { cityLine, extractCity } from './city_rule';

describe('extractCity', () => {
  it.each([
    ['广东省深圳市南山区', '深圳市'],
    ['北京市朝阳区', '北京市'],
    ['广西壮族自治区南宁市', '南宁市'],
    ['香港特别行政区', '香港'],
    ['澳门半岛', '澳门'],
    // nothing after the first 省: the whole address
    ['浙江省', '浙江省'],
    ['台湾', '台湾'],
    // the match ends at the first 市
    ['上海市市辖区', '上海市'],
    ['山东省济南市市中区', '济南市'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市'],
    ['江苏省 苏州市', '苏州市'],
  ])('%s gives %s', (address, city) => {
    expect(extractCity(address)).toBe(city);
  });

  it.each([
    [undefined, '未定位'],
    ['', '未定位'],
    ['四川省成都市', '成都市'],
  ])('city line of %s is %s', (address, line) => {
    expect(cityLine(address)).toBe(line);
  });
});
