/**
 * V8 keeps the shape (map) of an object only while some object has it, and throws away the optimized
 * code that depends on a shape once a full collection frees it. A layout's builders, cutters and break
 * results all die with the layout, so after every major collection the layout's code would start again
 * unoptimized (a re-layout at a new size took a fifth longer). Holding the last object of each
 * such class keeps its shape, and with it the code; what those objects hold is small (a builder hands
 * its pages over when it is done).
 */
const last = new Map<unknown, object>();

export function keepShape(instance: object): void {
  last.set(instance.constructor, instance);
}
