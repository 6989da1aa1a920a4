// Decimal-safe addition: scale both operands to integers, add, scale back, and fall back to
// the plain sum when the scaled integers leave the exactly representable range.
type Operand = number | string | null | undefined;

/**
 * Blank text counts as 0, but null, undefined and unparseable text give NaN, which carries through
 * to the result.
 */
function toNumber(x: Operand): number {
  if (typeof x === 'number') return x;
  if (x === null || x === undefined) return NaN;
  const t = String(x).trim();
  return t === '' ? 0 : Number(t);
}

export function countDecimals(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const s = String(x);
  const e = s.indexOf('e');
  let n: number;
  if (e >= 0) {
    const mantissa = s.slice(0, e);
    const exp = Number(s.slice(e + 1));
    const dot = mantissa.indexOf('.');
    // A negative exponent adds places: 1.5e-7 has 1 + 7 = 8. For 1e21 this is -21, raised to 0
    // below.
    n = (dot >= 0 ? mantissa.length - dot - 1 : 0) - exp;
  } else {
    const dot = s.indexOf('.');
    n = dot >= 0 ? s.length - dot - 1 : 0;
  }
  return n > 0 ? n : 0;
}

export function convertToInt(x: number): number {
  const s = String(x);
  // Dropping the dot would leave the exponent in the text, so this form is multiplied out and
  // rounded: 1.5e-7 becomes 15.
  if (s.includes('e')) return Math.round(x * 10 ** countDecimals(x));
  return Number(s.replace('.', ''));
}

function getCorrectResult(op: 'add' | 'mul', a: number, b: number, r: number): number {
  const p = op === 'add' ? a + b : a * b;
  // Only a gap above 1 selects the native result; a NaN gap compares false and keeps `r`.
  return Math.abs(r - p) > 1 ? p : r;
}

export function accMul(a: Operand, b: Operand): number {
  const x = toNumber(a);
  const y = toNumber(b);
  const k = countDecimals(x) + countDecimals(y);
  // For 1.5 and 0.25, `k` is 3: 15 * 25 / 1000 = 0.375.
  const r = (convertToInt(x) * convertToInt(y)) / 10 ** k;
  return getCorrectResult('mul', x, y, r);
}

export function accAdd(a: Operand, b: Operand): number {
  const x = toNumber(a);
  const y = toNumber(b);
  const s = 10 ** (Math.max(countDecimals(x), countDecimals(y)) + 1);
  // Scaling through accMul avoids the rounding error of a plain product: 0.1 and 0.2 give `s` =
  // 100, then (10 + 20) / 100 = 0.3.
  const r = (accMul(x, s) + accMul(y, s)) / s;
  return getCorrectResult('add', x, y, r);
}
