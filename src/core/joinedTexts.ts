// Many short texts searched for a substring are kept joined into one string rather than as a string each: `indexOf`
// then runs through contiguous text and jumps from hit to hit, where a string per text is an object of its own in
// the heap to reach, and a call per text costs more than the few characters it looks at.

/** Texts joined, one "\n" between two, with where each starts. */
export interface JoinedTexts {
  text: string;
  /** Where each text starts in `text`, and one more entry: the length of `text` + 1. Text k ends at starts[k+1]-1. */
  starts: Int32Array;
}

export function joinTexts(texts: readonly string[]): JoinedTexts {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += (texts[i] as string).length + 1;
  }
  starts[texts.length] = at;
  return { text: texts.join("\n"), starts };
}

/**
 * The first text, from the `from`th on, that contains `q`; -1 when none does. An occurrence is taken by the text it
 * starts in when it ends within that text; one that runs on past a text's end is in none (the text's later
 * occurrences would run on too), so the search goes on from the next text.
 */
export function nextTextContaining(joined: JoinedTexts, q: string, from: number): number {
  const { text, starts } = joined;
  const n = starts.length - 1;
  let j = from;
  while (j < n) {
    const p = text.indexOf(q, starts[j]);
    if (p < 0) return -1;
    while ((starts[j + 1] as number) <= p) j++;
    if (p + q.length < (starts[j + 1] as number)) return j;
    j++;
  }
  return -1;
}
