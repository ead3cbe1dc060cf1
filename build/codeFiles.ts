/**
 * The client's code and styles as the build wrote them: what the service worker keeps, so that every
 * screen, dialog, sheet and picker opens without the network once the app has been visited.
 */
const Code = /^assets\/[^/]+\.(?:js|css|wasm|woff2?|svg|png|jpg|webp)$/;

/** The build's file names (relative to its output) that are code, as the paths the client loads. */
export function codeFiles(names: Iterable<string>): string[] {
  return [...names]
    .filter((n) => Code.test(n))
    .map((n) => `/${n}`)
    .sort();
}
