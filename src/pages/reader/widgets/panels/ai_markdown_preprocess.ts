import { ANNOTATION_OVER, FOLLOW_UP_OVER } from '../../controllers/parts/ai_stream';

/**
 * Repairs for Markdown written by a language model, applied before rendering: the server's end markers
 * go, code is set aside untouched (a fence still open because the answer is still streaming included),
 * the starts of headings and list items get the space they lack, and emphasis markers get rid of the
 * spaces just inside them and are set off from Chinese text, so that CommonMark renders them.
 */

export function removeEndMarkers(text: string): string {
  return text.replaceAll(ANNOTATION_OVER, '').replaceAll(FOLLOW_UP_OVER, '');
}

const PLACEHOLDER = '\uE000';
const placeholder = (n: number) => `${PLACEHOLDER}CB${n}${PLACEHOLDER}`;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Sets fenced blocks, then inline code spans, aside behind numbered placeholders. A fence that is not
 * closed yet runs to the end of the text: its lines are code already, whatever else arrives.
 */
function protectCode(text: string): { text: string; saved: string[] } {
  const saved: string[] = [];
  const lines = text.split('\n');
  const out: string[] = [];
  let fence: { marker: string; lines: string[] } | null = null;
  for (const line of lines) {
    if (fence) {
      fence.lines.push(line);
      const m = FENCE.exec(line);
      if (m?.[1] && m[1][0] === fence.marker[0] && m[1].length >= fence.marker.length && line.trim() === m[0].trim()) {
        saved.push(fence.lines.join('\n'));
        out.push(placeholder(saved.length - 1));
        fence = null;
      }
      continue;
    }
    const m = FENCE.exec(line);
    if (m?.[1]) fence = { marker: m[1], lines: [line] };
    else out.push(line);
  }
  if (fence) {
    saved.push(fence.lines.join('\n'));
    out.push(placeholder(saved.length - 1));
  }
  const inline = out.join('\n').replace(/`[^`\n]+?`/g, (span) => {
    saved.push(span);
    return placeholder(saved.length - 1);
  });
  return { text: inline, saved };
}

function restoreCode(text: string, saved: readonly string[]): string {
  return text.replace(
    new RegExp(`${PLACEHOLDER}CB(\\d+)${PLACEHOLDER}`, 'g'),
    (_m, n: string) => saved[Number(n)] ?? '',
  );
}

const LIST_ITEM = /^[ \t]*(?:[-*+][ \t]|\d+[.)][ \t])/;

/**
 * Indentation goes before headings and quotes, and before a list item that does not continue a list (an
 * indented item under another item is a nested list and keeps its place).
 */
function dropStrayIndentation(lines: string[]): string[] {
  let previous = '';
  return lines.map((line) => {
    let out = line;
    if (/^[ \t]+(?=#{1,6}[ \t]|>)/.test(line)) out = line.replace(/^[ \t]+/, '');
    else if (/^[ \t]+/.test(line) && LIST_ITEM.test(line)) {
      const continues = LIST_ITEM.test(previous) || /^[ \t]/.test(previous);
      if (!continues) out = line.replace(/^[ \t]+/, '');
    }
    if (line.trim() !== '') previous = out;
    return out;
  });
}

function repairLineStarts(text: string): string {
  return dropStrayIndentation(text.split('\n'))
    .join('\n')
    .replace(/^(#{1,6})([^ \n#])/gm, '$1 $2')
    .replace(/^([ \t]*-)([^ \n\-\d])/gm, '$1 $2')
    .replace(/^([ \t]*\d+\.)([^ \n\d])/gm, '$1 $2')
    .replace(/^([ \t]*\d+\.)[ \t]*\n[ \t]*(\S)/gm, '$1 $2');
}

const isSpace = (c: string | undefined) => c === undefined || /\s/.test(c);
const isWide = (c: string | undefined) => c !== undefined && c.charCodeAt(0) > 127;

/**
 * Pairs the emphasis markers of one line in order and writes each pair again: without the spaces just
 * inside it, and with a space between it and a wide (non-ASCII) character touching it. A single marker
 * never counts inside a double one. A single marker opens only before a non-space and closes only after
 * one, so arithmetic ("2 * 3 * 4") and a list item's "* " are left as they are; an unpaired marker stays.
 */
export function fixEmphasisPairs(line: string, marker: string): string {
  const m = marker.length;
  const single = m === 1;
  // A list item's star is its bullet, not emphasis.
  const from = single && marker === '*' ? (/^[ \t]*\*[ \t]/.exec(line)?.[0].length ?? 0) : 0;
  const pairs: [number, number][] = [];
  let open: number | null = null;
  for (let i = from; i <= line.length - m; ) {
    if (line.slice(i, i + m) !== marker) {
      i++;
      continue;
    }
    if (single && (line[i - 1] === marker || line[i + 1] === marker)) {
      i++;
      continue;
    }
    if (open === null) {
      if (!single || !isSpace(line[i + 1])) open = i;
    } else if (!single || !isSpace(line[i - 1])) {
      pairs.push([open, i]);
      open = null;
    }
    i += m;
  }
  if (pairs.length === 0) return line;
  let out = '';
  let copied = 0;
  for (const [a, b] of pairs) {
    out += line.slice(copied, a);
    const inner = line.slice(a + m, b).trim();
    if (inner === '') {
      out += line.slice(a, b + m);
    } else {
      out += `${isWide(line[a - 1]) ? ' ' : ''}${marker}${inner}${marker}${isWide(line[b + m]) ? ' ' : ''}`;
    }
    copied = b + m;
  }
  return out + line.slice(copied);
}

/** The text the Markdown view renders: markers gone, code untouched, line starts and emphasis repaired, trimmed. */
export function preprocessMarkdown(text: string): string {
  const { text: protectedText, saved } = protectCode(removeEndMarkers(text));
  const repaired = repairLineStarts(protectedText)
    .split('\n')
    .map((line) => {
      let l = line;
      for (const marker of ['**', '__', '*', '_']) l = fixEmphasisPairs(l, marker);
      return l;
    })
    .join('\n');
  return restoreCode(repaired, saved).trim();
}
