/*
 * Drains the stream that relayReplyStream returns and checks that it parses as one JSON object
 * whose bodyBase64 equals the Base64 of the whole body.
 */
import { describe, expect, it } from "vitest";
import { relayReplyStream } from "./relayReply";

async function text(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

describe("relayReplyStream", () => {
  // With pieces of 3 and 6 bytes these lengths give an empty body, exact last pieces and short
  // ones: 7 bytes go as 6 and 1.
  it.each([0, 1, 2, 3, 5, 6, 7, 12, 13])(
    "writes a body of %i bytes as the Base64 of the whole, in pieces",
    async (n) => {
      const body = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff));
      for (const piece of [3, 6]) {
        const out = JSON.parse(await text(relayReplyStream({ status: 203, headers: { "x-a": 'q"' }, body }, piece)));
        expect(out).toEqual({
          ok: true,
          status: 203,
          headers: { "x-a": 'q"' },
          bodyBase64: Buffer.from(body).toString("base64"),
        });
      }
    },
  );

  it("takes only pieces that are a multiple of 3 bytes", () => {
    expect(() => relayReplyStream({ status: 200, headers: {}, body: new Uint8Array() }, 4)).toThrow(/multiple of 3/);
  });
});
