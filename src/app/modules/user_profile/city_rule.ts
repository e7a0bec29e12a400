// The city shown under a profile's nickname, taken from the stored address.

/**
 * Hong Kong and Macau by name; otherwise the part after the first "省" (or
 * "自治区") is searched for the first run of Chinese characters ending at the
 * first "市" after it. The match stops at that first "市", so "上海市市辖区"
 * gives "上海市", not "上海市市".
 */
export function extractCity(address: string): string {
  if (address.includes('香港')) return '香港';
  if (address.includes('澳门')) return '澳门';
  let rest = address;
  const p = address.indexOf('省');
  if (p >= 0) rest = address.slice(p + 1);
  else {
    const a = address.indexOf('自治区');
    if (a >= 0) rest = address.slice(a + 3);
  }
  const m = /[\u4e00-\u9fa5]+?市/.exec(rest);
  if (m) return m[0];
  return rest !== '' ? rest : address;
}

/** The city line: the city of a non-empty address, else "未定位". */
export function cityLine(address: string | null | undefined): string {
  return address ? extractCity(address) : '未定位';
}
