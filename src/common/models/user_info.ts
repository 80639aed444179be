import { z } from 'zod';

const optString = z.string().nullish();
const optInteger = z.number().int().nullish();

// Built at its first parse, not when the module loads: the start-up evaluates this module before the
// first screen, and a reply's schema costs its every field.
/**
 * The user-info map of the server, checked whole before anything is stored: a value of the wrong
 * type fails the map, so the stored balances can never be left half updated.
 */
export const UserInfoSchema = z.lazy(() =>
  z.object({
    phone: optString,
    tempPoints: optInteger,
    avatar: optString,
    availablePoints: optInteger,
    readingCardDaysRemaining: optInteger,
    userId: optInteger,
    email: optString,
    username: optString,
    readLanguage: optString,
  }),
);
export type UserInfo = z.output<typeof UserInfoSchema>;

export class UserInfoError extends Error {
  override readonly name = 'UserInfoError';
}

/** The checked map; throws `UserInfoError` naming the first bad key. */
export function parseUserInfo(map: unknown): UserInfo {
  const r = UserInfoSchema.safeParse(map);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  throw new UserInfoError(`${issue?.path.join('.') || '(root)'}: ${issue?.message ?? 'invalid'}`);
}
