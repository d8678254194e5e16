/*
 * Scales an amount to cents, keeps the cent when it is even and the rest is a half, and leaves
 * other finite values to Math.round. The text methods read through readNumber and share this one
 * rounding.
 */
import { fixed, readNumber } from "./numbers";

// Two-decimal rounding of amounts: an exact half cent (or within 1e-9 of one) goes to the even cent.
export const ArredondamentoABNT = {
  arredondar(x: number): number {
    if (!Number.isFinite(x)) return x;
    const a = x * 100;
    const abs = Math.abs(a);
    const f = abs - Math.trunc(abs) - 0.5;
    // The tolerance catches halves that the multiplication misses: 1.005 * 100 comes out just
    // below 100.5.
    if (f === 0 || Math.abs(f) < 1e-9) {
      const c = Math.trunc(a);
      if (c % 2 === 0) return c / 100;
    }
    return roundHalfAwayFromZero(a) / 100;
  },

  arredondarString(text: string): string {
    return fixed(ArredondamentoABNT.arredondar(readNumber(text)), 2);
  },

  arredondarDeStringParaDouble(text: string): number {
    return ArredondamentoABNT.arredondar(readNumber(text));
  },

  calcularTotalItemABNT(a: string, b: string): string {
    return fixed(ArredondamentoABNT.arredondar(readNumber(a) * readNumber(b)), 2);
  },
};

function roundHalfAwayFromZero(a: number): number {
  // Math.round takes -100.5 to -100, so the sign is set aside and put back afterwards.
  const r = Math.round(Math.abs(a));
  return a < 0 ? -r : r;
}
