/**
 * Public consumer mail domains, in the order typos are matched against them: international webmail first
 * (with the big providers' other domains and one Japanese regional domain), then mainland Chinese webmail
 * and carriers, Korean portals and Japanese mobile carriers.
 */
export const knownMailDomains: readonly string[] = [
  // International webmail (18)
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'yahoo.com',
  'ymail.com',
  'yahoo.co.jp',
  'icloud.com',
  'me.com',
  'mac.com',
  'aol.com',
  'protonmail.com',
  'proton.me',
  'gmx.com',
  'mail.com',
  'zoho.com',
  // Mainland Chinese webmail and mobile carriers (14)
  'qq.com',
  'foxmail.com',
  '163.com',
  '126.com',
  'yeah.net',
  'sina.com',
  'sina.cn',
  'sohu.com',
  'aliyun.com',
  '139.com',
  '189.cn',
  'wo.cn',
  '21cn.com',
  'tom.com',
  // Korean portals (5)
  'naver.com',
  'daum.net',
  'hanmail.net',
  'kakao.com',
  'nate.com',
  // Japanese mobile carriers (3)
  'docomo.ne.jp',
  'ezweb.ne.jp',
  'softbank.ne.jp',
];

const knownSet: ReadonlySet<string> = new Set(knownMailDomains);

/** Whether `a` is one typo away from `b`: one substitution, one swap of neighbours, or one insertion. */
export function isSingleTypo(a: string, b: string): boolean {
  if (a === b) return false;
  if (Math.abs(a.length - b.length) > 1) return false;
  if (a.length === b.length) {
    const differences: number[] = [];
    for (let i = 0; i < a.length && differences.length < 3; i++) if (a[i] !== b[i]) differences.push(i);
    if (differences.length === 1) return true;
    if (differences.length !== 2) return false;
    const [i, j] = differences as [number, number];
    return j === i + 1 && a[i] === b[j] && a[j] === b[i];
  }
  const [longer, shorter] = a.length > b.length ? [a, b] : [b, a];
  let skipped = false;
  for (let i = 0, j = 0; i < longer.length; i++) {
    if (j < shorter.length && longer[i] === shorter[j]) {
      j++;
    } else if (skipped) {
      return false;
    } else {
      skipped = true;
    }
  }
  return true;
}

/**
 * The address with its domain corrected when the domain is one typo away from a well-known mail domain
 * ("ann@gmial.com" → "ann@gmail.com"); undefined when the domain is known, far from every known domain, or
 * the text is not one local part, "@" and a domain.
 */
export function emailDomainSuggestion(address: string): string | undefined {
  const parts = address.trim().split('@');
  if (parts.length !== 2) return undefined;
  const [local, rawDomain] = parts as [string, string];
  if (local === '' || rawDomain === '') return undefined;
  const domain = rawDomain.toLowerCase();
  if (knownSet.has(domain)) return undefined;
  const match = knownMailDomains.find((known) => isSingleTypo(domain, known));
  return match === undefined ? undefined : `${local}@${match}`;
}
