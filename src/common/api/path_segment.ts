/**
 * Ids in request paths. Percent-encoding keeps "/", "?" and "#" in an id from changing the path, but URL
 * parsing (the WHATWG URL standard, which both the browser and Node follow) removes a segment that reads
 * "." or ".." and reads "%2e" as a dot there, so no encoding can carry those two ids: a request for book
 * ".." would reach the collection. An empty segment names the collection as well. Such ids are refused
 * before anything is sent, and every API operation then answers as for any failure.
 */

export class UnaddressableIdError extends Error {
  override readonly name = 'UnaddressableIdError';
}

/** Whether an id can be carried in a path segment at all. */
export function isAddressableId(id: string | number): boolean {
  const text = String(id);
  return text !== '' && text !== '.' && text !== '..';
}

/** The id as exactly one path segment; throws `UnaddressableIdError` for "", "." and "..". */
export function pathSegment(id: string | number): string {
  if (!isAddressableId(id)) throw new UnaddressableIdError(`no request path can name the id "${String(id)}"`);
  return encodeURIComponent(String(id));
}
