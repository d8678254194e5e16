/*
 * Takes a date, has a manager authorize the report and closes once it is printed. The dialog hands
 * the manager's code and password to imprimirPreFechamento, whose false keeps the dialog open for
 * another try. Its true ends the wait in confirmar, which then pops the screen.
 */
import { format } from "date-fns";
import { type CSSProperties, useReducer, useRef, useState } from "react";
import { PrinterG } from "../../devices/PrinterG";
import { Button } from "../../kit/Button";
import { showAlert } from "../../kit/dialogs";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { showManagerAuthorization } from "../../setup/AuthorizationDialog";
import { cashOfficeStyles } from "../cashOfficeStyles";
import { CashOfficeBar } from "../movements/CashOfficeBar";
import { dateMask } from "./dateMask";
import { EMPTY_DATE_MESSAGE, imprimirPreFechamento } from "./preFechamento";

/** "Pré Fechamento": a manager prints the summary of one day's sales. */
export function PreFechaScreen() {
  // The count itself is not read; raising it just makes the component render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so later renders keep what was typed.
  const [date, setDate] = useState(() => format(new Date(), "dd/MM/yyyy"));
  const printer = useRef(new PrinterG());
  const mounted = useIsMounted();

  const confirmar = async () => {
    redraw();
    // Only an empty field stops here; other text goes on in the form the mask gave it.
    if (date === "") {
      void showAlert(EMPTY_DATE_MESSAGE);
      return;
    }
    const printed = await showManagerAuthorization({
      operation: "Sangria",
      heightFraction: 0.275,
      onConfirm: (manager) => imprimirPreFechamento(manager, date, printer.current),
    });
    // The screen may be gone by the time the dialog answers, and a pop would then take away
    // whichever screen is on top.
    if (printed && mounted()) navigator.pop();
  };

  return (
    <div style={styles.screen}>
      <CashOfficeBar />
      <div style={styles.body}>
        <h1 style={styles.title}>Pré Fechamento</h1>
        <p style={styles.text}>{"Selecione a data que\ndeseja retirar o relatorio:"}</p>
        <TextField
          value={date}
          onChange={setDate}
          ariaLabel="Data do relatório"
          inputMode="numeric"
          filters={[dateMask]}
          align="center"
          width="70%"
          textStyle={{ fontSize: 22 }}
        />
        <Button
          label="Confirmar"
          fontSize={24}
          color={theme.darkRed}
          style={{ marginTop: 32, minWidth: 200 }}
          onPress={() => void confirmar()}
        />
      </div>
    </div>
  );
}

/**
 * The pre-line in text turns the "\n" of the prompt into a line break; HTML would otherwise show
 * it as a space.
 */
const styles = {
  screen: cashOfficeStyles.screen,
  body: { ...cashOfficeStyles.body, padding: "16px 24px" },
  title: cashOfficeStyles.title,
  text: { fontSize: 22, textAlign: "center", whiteSpace: "pre-line", margin: "32px 0 24px" },
} satisfies Record<string, CSSProperties>;
