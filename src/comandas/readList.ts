import { BackOfficeError, type BackOfficeReply, replyArray } from "../backoffice/BackOffice";
import { RecordError } from "../core/json";

/**
 * A list reply read record by record, in reply order. One unreadable object fails the whole call, as the one
 * failure type callers already end their step on.
 */
export function readList<T>(reply: BackOfficeReply, fromJson: (json: unknown) => T): T[] {
  try {
    return replyArray(reply).map((o) => fromJson(o));
  } catch (e) {
    if (e instanceof RecordError) throw new BackOfficeError(e.message, "not-json");
    throw e;
  }
}
