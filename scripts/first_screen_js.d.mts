/** The gzip size of the JavaScript the first screen loads, and how many chunks that is. */
export function firstScreenJs(outDir: string): { bytes: number; chunks: number };
