/** Book covers drawn for the stand-in: a coloured board with a simple motif and the title. */

interface CoverStyle {
  background: string;
  ink: string;
  motif: string;
}

const STYLES: Record<string, CoverStyle> = {
  // Lamps over water: three glowing circles and ripples.
  'demo-zh-1': {
    background: '#1f3b4d',
    ink: '#f6e7b4',
    motif:
      '<circle cx="60" cy="80" r="10" fill="#f6c453"/><circle cx="120" cy="70" r="12" fill="#f6c453"/>' +
      '<circle cx="180" cy="84" r="9" fill="#f6c453"/>' +
      '<path d="M20 200 q30 -10 60 0 t60 0 t60 0 t60 0" stroke="#7fb3c8" stroke-width="3" fill="none"/>' +
      '<path d="M20 220 q30 -10 60 0 t60 0 t60 0 t60 0" stroke="#5d8fa6" stroke-width="3" fill="none"/>',
  },
  // A lighthouse on a rock.
  'demo-en-1': {
    background: '#d9e4ec',
    ink: '#22313f',
    motif:
      '<polygon points="110,70 130,70 138,200 102,200" fill="#c0392b"/><rect x="104" y="52" width="32" height="18" fill="#f1c40f"/>' +
      '<polygon points="60,230 180,230 160,200 80,200" fill="#5b6770"/>' +
      '<path d="M136 60 L230 30 L230 90 Z" fill="#f9e79f" opacity="0.7"/>',
  },
  // Digits and a fraction bar.
  'demo-math-1': {
    background: '#f4efe6',
    ink: '#3d2c1e',
    motif:
      '<text x="40" y="120" font-size="64" font-family="serif" fill="#b5651d">3</text>' +
      '<line x1="100" y1="150" x2="200" y2="150" stroke="#3d2c1e" stroke-width="4"/>' +
      '<text x="130" y="140" font-size="40" font-family="serif" fill="#3d2c1e">1</text>' +
      '<text x="130" y="195" font-size="40" font-family="serif" fill="#3d2c1e">7</text>',
  },
};

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch);

/** About this many characters fit across the board at the title's size. */
const LINE_CHARS = 22;

/** The title in at most two lines, broken between words; a line past the width is squeezed to fit. */
function titleLines(title: string): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && (last.length + 1 + word.length <= LINE_CHARS || lines.length === 2)) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else lines.push(word);
  }
  return lines;
}

export function coverSvg(code: string, title: string): string | null {
  const style = STYLES[code];
  if (!style) return null;
  const lines = titleLines(title);
  const text = lines
    .map((line, i) => {
      const fit = line.length > LINE_CHARS ? ' textLength="216" lengthAdjust="spacingAndGlyphs"' : '';
      const y = 285 - (lines.length - 1 - i) * 22;
      return (
        `<text x="120" y="${y}" text-anchor="middle" font-size="18" font-family="sans-serif" fill="${style.ink}"${fit}>` +
        `${escapeXml(line)}</text>`
      );
    })
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">' +
    `<rect width="240" height="320" fill="${style.background}"/>${style.motif}${text}</svg>`
  );
}
