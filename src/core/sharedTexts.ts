/**
 * One string for a text that repeats across records read from JSON: the parser makes a string of its own for each
 * occurrence (short ones excepted, which V8 already shares), and a catalogue of 200,000 products may hold the same
 * description thousands of times, every copy walked and moved by each full collection of the heap.
 *
 * Up to `limit` distinct texts are remembered; past that a new text is handed back as it came, so that a list whose
 * texts are all different costs a bounded table for the time of its read.
 */
export function sharedTexts(limit = 16_384): (text: string) => string {
  const seen = new Map<string, string>();
  return (text) => {
    const kept = seen.get(text);
    if (kept !== undefined) return kept;
    if (seen.size < limit) seen.set(text, text);
    return text;
  };
}
