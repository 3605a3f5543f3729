// The showroom's phone as a click-to-chat number: the country's calling code
// and its national number, digits only. Anything that cannot be made into a
// valid number gives null, so no poster carries a code that leads nowhere.

interface CountryRule {
  code: string;
  // The national number without trunk prefix.
  national: RegExp;
}

// The countries the app offers, by the text it stores.
const RULES: Readonly<Record<string, CountryRule>> = {
  // Mobile numbers: ten digits starting 6-9.
  India: { code: '91', national: /^[6-9]\d{9}$/ },
  // Mobile 5X XXX XXXX, or an eight-digit landline (area code 2-4, 6, 7 or 9).
  UAE: { code: '971', national: /^(5\d{8}|[2-4679]\d{7})$/ },
  // North American numbering: area code and exchange never start with 0 or 1.
  USA: { code: '1', national: /^[2-9]\d{2}[2-9]\d{6}$/ },
  // Eight digits starting 3, 6, 8 or 9.
  Singapore: { code: '65', national: /^[3689]\d{7}$/ },
};

export function waNumber(phone: string, country: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(RULES, country)) return null;
  const rule = RULES[country];
  const compact = phone.trim().replace(/[\s().-]/g, '');
  const m = /^(\+|00)?(\d+)$/.exec(compact);
  if (!m) return null;
  let digits = m[2];
  if (m[1]) {
    // Written internationally: it must be this country's code.
    if (!digits.startsWith(rule.code)) return null;
    digits = digits.slice(rule.code.length);
  } else if (!rule.national.test(digits)) {
    if (digits.startsWith(rule.code) && rule.national.test(digits.slice(rule.code.length)))
      digits = digits.slice(rule.code.length);
    else if (digits.startsWith('0')) digits = digits.slice(1);
  }
  return rule.national.test(digits) ? rule.code + digits : null;
}

export function waLink(phone: string, country: string): string | undefined {
  const n = waNumber(phone, country);
  return n ? `https://wa.me/${n}` : undefined;
}
