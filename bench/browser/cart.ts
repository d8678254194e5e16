import { clickToPaint } from "./paint";
import { cartHolds, codeField, systemBack, type Terminal, throttle, typeCode, untilIdle } from "./terminal";

const ROW = 'li[data-section="Produtos adicionados"]';

/** Types each barcode into the open cart, as a reader would. */
export async function fillCart(t: Terminal, barcodes: readonly string[]): Promise<void> {
  for (const b of barcodes) await typeCode(t.page, b);
  await cartHolds(t.page, barcodes.length);
}

/**
 * Milliseconds from the main menu's sale tile to the frame showing the cart's rows, once per round. The cart is open
 * and filled; the system back leaves it for the main menu without emptying it.
 */
export async function cartDrawTimes(t: Terminal, rounds: number, rate: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await systemBack(t.page);
    await t.page.getByRole("button", { name: "Configurações" }).waitFor();
    await untilIdle(t.page);
    await throttle(t, rate);
    times.push(await clickToPaint(t.page, "Zelvo POS", ROW));
    await throttle(t, 1);
    await codeField(t.page).waitFor();
  }
  return times;
}
