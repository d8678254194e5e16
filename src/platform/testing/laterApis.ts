// The APIs a Chrome 80 class WebView lacks that this Chromium has: how to find a use of each in the built bundle,
// where it lives (for deleting it from a page before the app loads) and which core-js modules add it back.

export interface LaterApi {
  /**
   * A label for people, not a lookup key: one entry may cover several members, as "findLast,
   * findLastIndex" does, and neither page function below reads it. They work from the strings in
   * `paths` alone.
   */
  name: string;
  /** The first Chrome release that had it. */
  chrome: number;
  /** A use in a module's built code. */
  use: RegExp;
  /** Where it lives: a global ("structuredClone"), a static ("Object.hasOwn") or a prototype member
   * ("Array.prototype.at"); "%TypedArray%" stands for the typed arrays' shared constructor, "%IteratorPrototype%"
   * for the prototype of every built-in iterator. */
  paths: string[];
  /** core-js modules (core-js/modules/<name>) that add it; none when it cannot be polyfilled. */
  polyfills: string[];
}

/**
 * Entries run in ascending order of `chrome`. Built code carries no types, so a method is matched
 * by its call alone: `/\.at\(/` hits `.at(` on any receiver, while globals and statics are matched
 * by name between word boundaries. The patterns have no `g` flag, so testing one leaves no
 * `lastIndex` behind to skew the next test. An entry with empty `paths` adds nothing to
 * LATER_API_PATHS, and can then only be looked for in the bundle.
 */
export const LATER_APIS: readonly LaterApi[] = [
  { name: "WeakRef", chrome: 84, use: /\bWeakRef\b/, paths: ["WeakRef"], polyfills: [] },
  {
    name: "FinalizationRegistry",
    chrome: 84,
    use: /\bFinalizationRegistry\b/,
    paths: ["FinalizationRegistry"],
    polyfills: [],
  },
  {
    name: "Animation lookup getAnimations",
    chrome: 84,
    use: /\.getAnimations\(/,
    paths: ["Element.prototype.getAnimations", "Document.prototype.getAnimations"],
    polyfills: [],
  },
  {
    name: "String.prototype.replaceAll",
    chrome: 85,
    use: /\.replaceAll\(/,
    paths: ["String.prototype.replaceAll"],
    polyfills: ["es.string.replace-all"],
  },
  { name: "Promise.any", chrome: 85, use: /\bPromise\.any\b/, paths: ["Promise.any"], polyfills: ["es.promise.any"] },
  {
    name: "AggregateError",
    chrome: 85,
    use: /\bAggregateError\b/,
    paths: ["AggregateError"],
    polyfills: ["es.aggregate-error"],
  },
  {
    name: "replaceChildren",
    chrome: 86,
    use: /\.replaceChildren\(/,
    paths: [
      "Element.prototype.replaceChildren",
      "Document.prototype.replaceChildren",
      "DocumentFragment.prototype.replaceChildren",
    ],
    polyfills: [],
  },
  { name: "Intl.Segmenter", chrome: 87, use: /\bIntl\.Segmenter\b/, paths: ["Intl.Segmenter"], polyfills: [] },
  { name: "Atomics.waitAsync", chrome: 87, use: /\bAtomics\.waitAsync\b/, paths: ["Atomics.waitAsync"], polyfills: [] },
  {
    name: "navigator.userAgentData",
    chrome: 90,
    use: /\buserAgentData\b/,
    paths: ["Navigator.prototype.userAgentData"],
    polyfills: [],
  },
  {
    name: "at",
    chrome: 92,
    use: /\.at\(/,
    paths: ["Array.prototype.at", "String.prototype.at", "%TypedArray%.prototype.at"],
    polyfills: ["es.array.at", "es.string.at-alternative", "es.typed-array.at"],
  },
  {
    name: "crypto.randomUUID",
    chrome: 92,
    use: /\.randomUUID\(/,
    paths: ["Crypto.prototype.randomUUID"],
    polyfills: [],
  },
  {
    name: "Object.hasOwn",
    chrome: 93,
    use: /\bObject\.hasOwn\b/,
    paths: ["Object.hasOwn"],
    polyfills: ["es.object.has-own"],
  },
  {
    name: "AbortSignal.abort, .timeout, .any, throwIfAborted",
    chrome: 93,
    use: /\bAbortSignal\.(?:abort|timeout|any)\b|\.throwIfAborted\(/,
    paths: ["AbortSignal.abort", "AbortSignal.timeout", "AbortSignal.any", "AbortSignal.prototype.throwIfAborted"],
    polyfills: [],
  },
  {
    name: "scheduler.postTask",
    chrome: 94,
    use: /\bscheduler\.postTask\b/,
    paths: ["scheduler", "Scheduler"],
    polyfills: [],
  },
  { name: "reportError", chrome: 95, use: /\breportError\b/, paths: ["reportError"], polyfills: [] },
  {
    name: "findLast, findLastIndex",
    chrome: 97,
    use: /\.findLast(?:Index)?\(/,
    paths: [
      "Array.prototype.findLast",
      "Array.prototype.findLastIndex",
      "%TypedArray%.prototype.findLast",
      "%TypedArray%.prototype.findLastIndex",
    ],
    polyfills: ["es.array.find-last", "es.array.find-last-index"],
  },
  {
    name: "structuredClone",
    chrome: 98,
    use: /\bstructuredClone\b/,
    paths: ["structuredClone"],
    polyfills: ["web.structured-clone"],
  },
  { name: "HTMLElement inert", chrome: 102, use: /\.inert\b/, paths: ["HTMLElement.prototype.inert"], polyfills: [] },
  {
    name: "checkVisibility",
    chrome: 105,
    use: /\.checkVisibility\(/,
    paths: ["Element.prototype.checkVisibility"],
    polyfills: [],
  },
  {
    name: "toSorted, toReversed, toSpliced, with",
    chrome: 110,
    use: /\.to(?:Sorted|Reversed|Spliced)\(/,
    paths: [
      "Array.prototype.toSorted",
      "Array.prototype.toReversed",
      "Array.prototype.toSpliced",
      "Array.prototype.with",
      "%TypedArray%.prototype.toSorted",
      "%TypedArray%.prototype.toReversed",
      "%TypedArray%.prototype.with",
    ],
    polyfills: ["es.array.to-sorted", "es.array.to-reversed", "es.array.to-spliced"],
  },
  {
    name: "isWellFormed, toWellFormed",
    chrome: 111,
    use: /\.(?:is|to)WellFormed\(/,
    paths: ["String.prototype.isWellFormed", "String.prototype.toWellFormed"],
    polyfills: ["es.string.is-well-formed", "es.string.to-well-formed"],
  },
  {
    name: "startViewTransition",
    chrome: 111,
    use: /\.startViewTransition\b/,
    paths: ["Document.prototype.startViewTransition"],
    polyfills: [],
  },
  {
    name: "ArrayBuffer transfer",
    chrome: 114,
    use: /\.transfer(?:ToFixedLength)?\(/,
    paths: ["ArrayBuffer.prototype.transfer", "ArrayBuffer.prototype.transferToFixedLength"],
    polyfills: ["es.array-buffer.transfer", "es.array-buffer.transfer-to-fixed-length"],
  },
  {
    name: "popover",
    chrome: 114,
    use: /\.(?:show|hide|toggle)Popover\(/,
    paths: [
      "HTMLElement.prototype.showPopover",
      "HTMLElement.prototype.hidePopover",
      "HTMLElement.prototype.togglePopover",
    ],
    polyfills: [],
  },
  {
    name: "Object.groupBy, Map.groupBy",
    chrome: 117,
    use: /\b(?:Object|Map)\.groupBy\b/,
    paths: ["Object.groupBy", "Map.groupBy"],
    polyfills: ["es.object.group-by", "es.map.group-by"],
  },
  {
    name: "Promise.withResolvers",
    chrome: 119,
    use: /\bPromise\.withResolvers\b/,
    paths: ["Promise.withResolvers"],
    polyfills: ["es.promise.with-resolvers"],
  },
  {
    name: "URL.canParse",
    chrome: 120,
    use: /\bURL\.canParse\b/,
    paths: ["URL.canParse"],
    polyfills: ["web.url.can-parse"],
  },
  {
    name: "Array.fromAsync",
    chrome: 121,
    use: /\bArray\.fromAsync\b/,
    paths: ["Array.fromAsync"],
    polyfills: ["es.array.from-async"],
  },
  {
    name: "Set methods",
    chrome: 122,
    use: /\.(?:union|intersection|difference|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
    paths: [
      "Set.prototype.union",
      "Set.prototype.intersection",
      "Set.prototype.difference",
      "Set.prototype.symmetricDifference",
      "Set.prototype.isSubsetOf",
      "Set.prototype.isSupersetOf",
      "Set.prototype.isDisjointFrom",
    ],
    polyfills: [
      "es.set.union.v2",
      "es.set.intersection.v2",
      "es.set.difference.v2",
      "es.set.symmetric-difference.v2",
      "es.set.is-subset-of.v2",
      "es.set.is-superset-of.v2",
      "es.set.is-disjoint-from.v2",
    ],
  },
  {
    name: "Iterator helpers",
    chrome: 122,
    use: /\bIterator\.(?:from|prototype)\b/,
    paths: ["Iterator"],
    polyfills: [],
  },
  { name: "URL.parse", chrome: 126, use: /\bURL\.parse\b/, paths: ["URL.parse"], polyfills: ["web.url.parse"] },
  { name: "Promise.try", chrome: 128, use: /\bPromise\.try\b/, paths: ["Promise.try"], polyfills: ["es.promise.try"] },
  {
    name: "Symbol.dispose",
    chrome: 134,
    use: /\bSymbol\.(?:asyncDispose|dispose)\b/,
    // Well-known symbols cannot be deleted: found in the bundle only.
    paths: [],
    polyfills: [],
  },
  {
    name: "Uint8Array Base64 and hex",
    chrome: 140,
    use: /\bUint8Array\.from(?:Base64|Hex)\b|\.to(?:Base64|Hex)\(\)/,
    paths: [
      "Uint8Array.fromBase64",
      "Uint8Array.fromHex",
      "Uint8Array.prototype.toBase64",
      "Uint8Array.prototype.toHex",
    ],
    polyfills: [],
  },
];

/** Every place a later API lives, for deleting them all from a page. */
export const LATER_API_PATHS: readonly string[] = LATER_APIS.flatMap((a) => a.paths);

/**
 * Deletes what lives at these paths; runs in the page before any of its scripts (Playwright's addInitScript), so it
 * is self-contained. Returns the paths that were there and could not be deleted.
 */
export function deleteLaterApis(paths: readonly string[]): string[] {
  // The global object seen as a plain name-to-value map, since the paths are strings known only at
  // run time. It is where each walk starts.
  const g = globalThis as unknown as Record<string, unknown>;
  // Two owners that the walk cannot count on reaching by a global name. The typed array
  // constructors inherit from one shared constructor, so the prototype of `Int8Array` is that
  // constructor, and deleting `at` from its `prototype` takes it from every typed array at once.
  // An array's iterator has the array iterator prototype above it, and one step further up sits
  // the prototype all built-in iterators share, hence the two nested calls.
  const roots: Record<string, unknown> = {
    "%TypedArray%": Object.getPrototypeOf(Int8Array),
    "%IteratorPrototype%": Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())),
  };
  // Collects only refused deletions. A path that was absent to begin with is passed over silently,
  // so an empty result does not tell whether anything was deleted.
  const kept: string[] = [];
  // The paths are handled in turn on the live globals, so an earlier deletion is seen by later
  // ones: a path listed twice, or one below an owner already gone, is simply skipped the second
  // time.
  for (const path of paths) {
    // Splits the path into the owner's steps and the member to delete: "Array.prototype.at" gives
    // Array, prototype and then "at". A single name such as "WeakRef" leaves no steps, so the
    // owner stays the global object.
    const parts = path.split(".");
    const last = parts.pop() as string;
    let owner: unknown = g;
    // A missing link turns the owner into undefined and the optional chaining keeps it so for the
    // remaining steps, instead of throwing and leaving the later paths undeleted. The last part is
    // never read here, so an accessor such as `userAgentData` on its prototype is not run.
    for (const p of parts) owner = p in roots ? roots[p] : (owner as Record<string, unknown> | undefined)?.[p];
    // An owner that is undefined or a primitive holds nothing to delete. Functions must pass as
    // well as objects, because statics such as `Promise.any` live on a constructor.
    if (typeof owner !== "object" && typeof owner !== "function") continue;
    // `typeof null` is "object", so null gets past the line above and has to be stopped before the
    // call, which would throw on it. Only an own property counts: deleting an inherited one
    // reports success yet leaves it reachable. The check is borrowed from Object.prototype so that
    // it does not depend on what the owner itself defines.
    if (owner === null || !Object.prototype.hasOwnProperty.call(owner, last)) continue;
    // `Reflect.deleteProperty` answers false for a non-configurable property, where the `delete`
    // operator would throw in strict code and end the loop.
    if (!Reflect.deleteProperty(owner, last)) kept.push(path);
  }
  return kept;
}

/** The paths of these that are reachable in this global scope; the same self-contained form. */
export function presentApis(paths: readonly string[]): string[] {
  const g = globalThis as unknown as Record<string, unknown>;
  // Repeated from deleteLaterApis on purpose: a function sent into a page takes along its own
  // source only, so a constant shared at module level would not exist there.
  const roots: Record<string, unknown> = {
    "%TypedArray%": Object.getPrototypeOf(Int8Array),
    "%IteratorPrototype%": Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())),
  };
  // Keeps the given order and spelling of the paths. Unlike the deletion, which looks at own
  // properties, this reads through the prototype chain, so an inherited member counts as present
  // too.
  return paths.filter((path) => {
    let v: unknown = g;
    // All the parts are walked, the last included: for "Object.hasOwn" the value goes from the
    // global object to Object and then to the function itself.
    for (const p of path.split(".")) {
      // A root's name replaces the value reached so far, so it makes sense only as the first part
      // of a path. For other parts the value must be an object or function; a broken chain makes
      // the path absent rather than an error.
      if (p in roots) v = roots[p];
      else if ((typeof v === "object" && v !== null) || typeof v === "function") v = (v as Record<string, unknown>)[p];
      else return false;
    }
    // Presence is judged by value: a property that exists but holds undefined counts as absent,
    // while null, 0 or false would count as present.
    return v !== undefined;
  });
}
