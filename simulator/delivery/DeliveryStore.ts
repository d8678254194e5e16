import { type Baixa, type StoredOrder, seedOrders } from "./seed";

// The platform's orders and their settlements. An order counts as settled once its "documento" is filled in, as
// the terminal reads it.

export type SettleResult = "ok" | "not found" | "already settled";

const digits = (s: string) => s.replace(/\D/g, "");

export class DeliveryStore {
  orders: StoredOrder[] = seedOrders();

  reset(): void {
    this.orders = seedOrders();
  }

  find(cnpj: string, id: string): StoredOrder | undefined {
    const store = digits(cnpj);
    return this.orders.find((o) => o.cnpj === store && store !== "" && String(o.pedido.id) === id);
  }

  settle(cnpj: string, id: string, baixa: Omit<Baixa, "em">, now = new Date()): SettleResult {
    const o = this.find(cnpj, id);
    if (!o) return "not found";
    if (o.pedido.documento) return "already settled";
    o.pedido = { ...o.pedido, documento: baixa.documento };
    o.baixa = { ...baixa, em: now.toISOString() };
    return "ok";
  }

  /** Adds an order, or replaces the one of that store with the same id. */
  put(cnpj: string, pedido: Record<string, unknown>): void {
    const entry: StoredOrder = { cnpj: digits(cnpj), pedido, baixa: null };
    const i = this.orders.findIndex((o) => o.cnpj === entry.cnpj && String(o.pedido.id) === String(pedido.id));
    if (i >= 0) this.orders[i] = entry;
    else this.orders.push(entry);
  }
}
