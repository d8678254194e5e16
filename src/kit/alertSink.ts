import { log } from "../platform/log";

// Services tell the operator something through this sink; the dialog host presents it as an alert whose title is
// the message. Keeps services free of React.

export type AlertPresenter = (title: string) => Promise<void>;

let presenter: AlertPresenter = async (title) => {
  log(`[alert] ${title}`);
};

export function setAlertPresenter(p: AlertPresenter): void {
  presenter = p;
}

export function alertOperator(title: string): Promise<void> {
  return presenter(title);
}
