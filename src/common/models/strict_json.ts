import { z } from 'zod';

/**
 * Building blocks for server models that read strictly: each key has one JSON type;
 * absent or null gives the default; any other type fails the whole reply. Object schemas
 * made with `model` drop keys the application does not use. Numbers are finite: JSON's 1e400
 * parses as Infinity, which `z.number()` refuses like a value of another type.
 */

/** Text, empty when absent. */
export const text = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? '');

/** Text or none. */
export const optText = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null);

/** Integer (truncated toward zero), 0 when absent. */
export const int = () =>
  z
    .number()
    .nullish()
    .transform((v) => (v == null ? 0 : Math.trunc(v)));

/** Integer or none. */
export const optInt = () =>
  z
    .number()
    .nullish()
    .transform((v) => (v == null ? null : Math.trunc(v)));

/** Number, 0 when absent. */
export const num = () =>
  z
    .number()
    .nullish()
    .transform((v) => v ?? 0);

/**
 * A number, or a text holding a decimal number; anything else, a text that does not parse and a number
 * out of range give 0.
 */
export const numberOrNumericText = () =>
  z.unknown().transform((v): number => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : 0;
    return Number.isFinite(n) ? n : 0;
  });

/** Boolean, false when absent. */
export const bool = () =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? false);

/** List of objects, empty when absent. */
export const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v) => v ?? []);

/** A required text id: a missing, null or empty id fails the reply. */
export const requiredText = () => z.string().min(1);

/** A required integer id. */
export const requiredInt = () => z.number().transform((v) => Math.trunc(v));

export const model = <S extends z.ZodRawShape>(shape: S) => z.object(shape);

export class ModelParseError extends Error {
  override readonly name = 'ModelParseError';
}

/** One key of a reply object read with a strict helper; a value that does not fit fails naming the key. */
export function readField<T extends z.ZodType>(schema: T, object: Record<string, unknown>, key: string): z.output<T> {
  const r = schema.safeParse(object[key]);
  if (r.success) return r.data;
  throw new ModelParseError(`${key}: ${r.error.issues[0]?.message ?? 'invalid'}`);
}

/** Parses a reply value, throwing `ModelParseError` with the first issue's path when it does not fit. */
export function parseModel<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  throw new ModelParseError(`${issue?.path.join('.') || '(root)'}: ${issue?.message ?? 'invalid'}`);
}
