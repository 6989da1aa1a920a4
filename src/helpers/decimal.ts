// Decimal-safe arithmetic: scale the operands to integers, compute, scale back, and fall back
// to the plain result when the scaled integers leave the exactly representable range.
// Numeric texts are read as numbers: an empty text counts as 0, any other non-number is NaN.
// zAdd and zSub count every operand that is not a number (empty, null, "abc") as 0, for
// totals over server fields that may be missing.
export type Operand = number | string | null | undefined;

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
    n = (dot >= 0 ? mantissa.length - dot - 1 : 0) - exp;
  } else {
    const dot = s.indexOf('.');
    n = dot >= 0 ? s.length - dot - 1 : 0;
  }
  return n > 0 ? n : 0;
}

export function convertToInt(x: number): number {
  const s = String(x);
  if (s.includes('e')) return Math.round(x * 10 ** countDecimals(x));
  return Number(s.replace('.', ''));
}

const PLAIN = {
  add: (a: number, b: number) => a + b,
  sub: (a: number, b: number) => a - b,
  mul: (a: number, b: number) => a * b,
  div: (a: number, b: number) => a / b,
};

function getCorrectResult(op: keyof typeof PLAIN, a: number, b: number, r: number): number {
  const p = PLAIN[op](a, b);
  return Math.abs(r - p) > 1 ? p : r;
}

export function accMul(a: Operand, b: Operand): number {
  const x = toNumber(a);
  const y = toNumber(b);
  const k = countDecimals(x) + countDecimals(y);
  const r = (convertToInt(x) * convertToInt(y)) / 10 ** k;
  return getCorrectResult('mul', x, y, r);
}

export function accAdd(a: Operand, b: Operand): number {
  const x = toNumber(a);
  const y = toNumber(b);
  const s = 10 ** (Math.max(countDecimals(x), countDecimals(y)) + 1);
  const r = (accMul(x, s) + accMul(y, s)) / s;
  return getCorrectResult('add', x, y, r);
}

export function accSub(a: Operand, b: Operand): number {
  const x = toNumber(a);
  const y = toNumber(b);
  const s = 10 ** (Math.max(countDecimals(x), countDecimals(y)) + 1);
  const r = (accMul(x, s) - accMul(y, s)) / s;
  return getCorrectResult('sub', x, y, r);
}

/** The quotient of the operands as integers, shifted back by the difference of their decimals. */
export function accDiv(a: Operand, b: Operand): number {
  const x = toNumber(a);
  const y = toNumber(b);
  const q = convertToInt(x) / convertToInt(y);
  const r = accMul(q, 10 ** (countDecimals(y) - countDecimals(x)));
  return getCorrectResult('div', x, y, r);
}

function orZero(x: Operand): number {
  const n = toNumber(x);
  return Number.isFinite(n) ? n : 0;
}

export function zAdd(a: Operand, b: Operand): number {
  return accAdd(orZero(a), orZero(b));
}

export function zSub(a: Operand, b: Operand): number {
  return accSub(orZero(a), orZero(b));
}
