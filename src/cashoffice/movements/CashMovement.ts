import { format } from "date-fns";

// One cash movement of the till as the back-office files it. Every value is text.

/** "S" withdrawal, "I" supply, "P" payment from the till. */
export type MovementStatus = "S" | "I" | "P";

export interface CashMovement {
  cod_func: string;
  func_autorizado: string;
  status: MovementStatus;
  descricao: string;
  valor: string;
  data: string;
  movimento: string;
  hora: string;
  serie_ecf: string;
  forma_pag: string;
}

/**
 * The movement made now, keys in the server's order. It carries the moment it is made: a fixed date would file
 * every movement of every day under one day.
 */
export function cashMovement(
  m: { managerCode: string; status: MovementStatus; descricao: string; valor: string },
  now: Date,
): CashMovement {
  const day = format(now, "yyyy-MM-dd");
  return {
    cod_func: "1",
    func_autorizado: m.managerCode,
    status: m.status,
    descricao: m.descricao,
    valor: m.valor,
    data: day,
    movimento: day,
    hora: format(now, "HH:mm:ss.SSS"),
    serie_ecf: "NFC001",
    forma_pag: "1",
  };
}
