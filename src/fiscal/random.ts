// Random letters and digits for order and request ids.

/** A whole number from 0 to bound − 1. */
export type RandomInt = (bound: number) => number;

const buffer = new Uint32Array(1);
const RANGE = 2 ** 32;

/** Uniform, from the platform's cryptographic generator (rejection sampling, so no value is favoured). */
export const secureRandomInt: RandomInt = (bound) => {
  const limit = RANGE - (RANGE % bound);
  let v: number;
  do {
    crypto.getRandomValues(buffer);
    v = buffer[0] as number;
  } while (v >= limit);
  return v % bound;
};

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const DIGITS = "0123456789";
export const ORDER_ID_LENGTH = 32;

function pick(alphabet: string, rand: RandomInt): string {
  return alphabet[rand(alphabet.length)] as string;
}

/**
 * 32 upper-case letters and digits: a random count n of letters (0 to 32) and 32 − n digits, merged in random
 * order. The cancellation's request id is drawn the same way.
 */
export function randomOrderId(rand: RandomInt = secureRandomInt): string {
  const letters = rand(ORDER_ID_LENGTH + 1);
  const chars: string[] = [];
  for (let i = 0; i < ORDER_ID_LENGTH; i++) chars.push(pick(i < letters ? LETTERS : DIGITS, rand));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = rand(i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join("").toUpperCase();
}

/** `count` decimal digits, leading zeros possible. */
export function randomDigits(count: number, rand: RandomInt = secureRandomInt): string {
  let out = "";
  for (let i = 0; i < count; i++) out += pick(DIGITS, rand);
  return out;
}
