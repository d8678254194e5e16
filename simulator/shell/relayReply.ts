import type { HttpResponse } from "../../src/platform/ports";

// The relay's answer to the page, written out piece by piece: a reply body of tens of megabytes becomes its JSON
// without one string of its whole size (Base64 of it all, then JSON of that, would be two).

/** Bytes encoded per piece: a multiple of 3, so that the pieces' Base64 joins into the Base64 of the whole. */
export const PIECE_BYTES = 3 * 256 * 1024;

/** The RelayReply of a response ({ok, status, headers, bodyBase64}) as a stream of UTF-8 JSON. */
export function relayReplyStream(res: HttpResponse, pieceBytes = PIECE_BYTES): ReadableStream<Uint8Array> {
  if (pieceBytes <= 0 || pieceBytes % 3 !== 0) throw new Error("pieces must be a positive multiple of 3 bytes");
  const head = `{"ok":true,"status":${JSON.stringify(res.status)},"headers":${JSON.stringify(res.headers)},"bodyBase64":"`;
  const body = res.body;
  let at = -1;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at < 0) {
        controller.enqueue(Buffer.from(head, "utf8"));
        at = 0;
      } else if (at < body.length) {
        const piece = body.subarray(at, at + pieceBytes);
        at += piece.length;
        controller.enqueue(Buffer.from(Buffer.from(piece.buffer, piece.byteOffset, piece.length).toString("base64")));
      } else {
        controller.enqueue(Buffer.from('"}', "utf8"));
        controller.close();
      }
    },
  });
}
