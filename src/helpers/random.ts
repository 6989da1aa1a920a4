/**
 * Builds random text and whole numbers from Math.random.
 */
const RANDOM_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
export function randomString(len?: number): string {
  // A length of 0 also means 32.
  const n = len || 32;
  let out = '';
  for (let i = 0; i < n; i++) out += RANDOM_CHARS.charAt(Math.floor(Math.random() * RANDOM_CHARS.length));
  return out;
}

export function randomNum(...args: number[]): number {
  if (args.length === 1) return Math.floor(Math.random() * args[0]) + 1;
  // Both ends can be drawn; the + 1 brings max into the range.
  if (args.length === 2) {
    const [min, max] = args;
    return Math.floor(Math.random() * (max - min + 1)) + min;
  }
  return 0;
}
