/** A coin or note picture of the cash screen and what one tap on it adds. */
export interface CashPiece {
  picture: string;
  value: number;
  label: string;
}

const piece = (picture: string, value: number, label: string): CashPiece => ({ picture, value, label });

/** In screen order: three rows of four. */
export const CASH_PIECES: readonly CashPiece[] = [
  piece("imagens/moeda1.png", 1, "Moeda de 1 real"),
  piece("imagens/moeda50.jpg", 0.5, "Moeda de 50 centavos"),
  piece("imagens/nota50.png", 50, "Nota de 50 reais"),
  piece("imagens/nota100.jpg", 100, "Nota de 100 reais"),
  piece("imagens/moeda25.jpg", 0.25, "Moeda de 25 centavos"),
  piece("imagens/moeda10.png", 0.1, "Moeda de 10 centavos"),
  piece("imagens/nota10.jpg", 10, "Nota de 10 reais"),
  piece("imagens/nota20.jpg", 20, "Nota de 20 reais"),
  piece("imagens/moeda5.jpg", 0.05, "Moeda de 5 centavos"),
  piece("imagens/moeda1c.jpg", 0.01, "Moeda de 1 centavo"),
  piece("imagens/nota2.jpg", 2, "Nota de 2 reais"),
  piece("imagens/nota5.jpg", 5, "Nota de 5 reais"),
];
