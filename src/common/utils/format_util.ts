/**
 * Short display texts for server numbers and dates. The number units are Chinese (万, 亿, 人) whatever the
 * UI language: they are fixed texts, not entries of the text tree.
 */

/** n / 10^k with one decimal, rounded half up, in integer arithmetic so 1.15 does not become 1.1. */
function oneDecimal(n: number, divisor: number): string {
  const tenths = Math.round(n / (divisor / 10));
  return `${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/** Word count of a book: "暂无" below 1, else digits or 万. */
export function formatWordCount(n: number): string {
  if (n < 1) return '暂无';
  if (n < 10000) return String(n);
  if (n % 10000 === 0) return `${n / 10000}万`;
  return `${oneDecimal(n, 10000)}万`;
}

/** Reader count: digits + 人, one decimal + 万人 below 10万, whole 万人 from there, one decimal + 亿人. */
export function formatReadCount(n: number): string {
  if (n < 10000) return `${n}人`;
  if (n >= 100000000) return `${oneDecimal(n, 100000000)}亿人`;
  // The choice of decimals is made on the quotient before rounding: 99999 gives 10.0万人.
  if (n / 10000 < 10) return `${oneDecimal(n, 10000)}万人`;
  return `${Math.round(n / 10000)}万人`;
}

/**
 * "2026-03-05 10:00:00" → "03.05" in the current year, "2025.12.31" otherwise; year-month alone gives the
 * month (or year.month). Pieces are used as written; anything else comes back unchanged.
 */
export function formatShortDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const blank = text.indexOf(' ');
  const datePart = blank < 0 ? text : text.slice(0, blank);
  const pieces = datePart.split('-');
  const thisYear = String(now.getFullYear());
  if (pieces.length >= 3) {
    const [year, month, day] = pieces;
    return year === thisYear ? `${month}.${day}` : `${year}.${month}.${day}`;
  }
  if (pieces.length === 2) {
    const [year, month] = pieces;
    return year === thisYear ? `${month}` : `${year}.${month}`;
  }
  return text;
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * ISO 8601 date-time (a blank may stand for "T"). Without a zone the fields are taken as written; with
 * one they are the UTC time, never converted to local time. Out-of-range fields do not parse.
 */
export function parseDateTimeFields(text: string): DateTimeFields | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offsetMinutes = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0)) : 0;
  if (offsetMinutes === 0) return { year, month, day, hour, minute };
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMinutes, 0, 0);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 09:07:00" → "2024/3/5 09:07"; empty or unparsable → "-". */
export function formatDateTime(text: string): string {
  if (text === '') return '-';
  const f = parseDateTimeFields(text);
  if (!f) return '-';
  return `${f.year}/${f.month}/${f.day} ${two(f.hour)}:${two(f.minute)}`;
}

/** The first text that is given and not empty (a user's own title or cover before the catalogue's), else "". */
export function firstNonEmpty(...texts: (string | null | undefined)[]): string {
  return texts.find((s) => s != null && s !== '') ?? '';
}
