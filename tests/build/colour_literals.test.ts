import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every colour a screen paints comes from the palette (AppColors in src/common/style/app_theme.ts), so a
// colour literal anywhere else in src/ fails here with its file and line.

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A hex colour, an rgb()/hsl() colour with literal figures, or a 0xAARRGGBB integer. */
const colourLiteral =
  /(?<![\w.$&#/])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w(-])|\b(?:rgba?|hsla?)\(\s*[-\d.][^)]*\)|\b0x[0-9a-f]{8}\b/gi;

function colourLiteralsIn(line: string): string[] {
  return line.match(colourLiteral) ?? [];
}

/** Files that may hold colour literals, each with its reason. */
const allowed: Record<string, string> = {
  'src/common/style/app_theme.ts': 'the palette itself',
  'src/common/models/reader/reader_config.ts': "the reader's page themes and annotation colours (ARGB)",
  // The lowest layer imports nothing above it, so these defaults cannot name the palette.
  'src/platform/overlay.ts': 'toast defaults until start-up hands the style over, which names the palette',
  'src/platform/state/modal_stack.ts': "the barriers' default scrims",
  'src/platform/state/navigator_view.tsx': "the page background's fallback before the theme's variables",
  'src/platform/native/navigation_bar.ts': "the system navigation bar's colour, handed to the native side",
  'src/platform/native/simulated_cashier.tsx': "stands in for the payment providers' own screens and their colours",
  'src/common/widgets/crop_to_jpeg.ts': "a JPEG has no alpha: the white matte is the file's, not the look's",
  'src/common/style/font_version.ts': 'FNV-1a hash constants, not colours',
};

const isAllowed = (file: string) =>
  Object.keys(allowed).some((p) => (p.endsWith('/') ? file.startsWith(p) : file === p));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [relative(root, path)] : [];
  });
}

/** Each literal of a file as "file:line: literal". */
function literalsOf(file: string): string[] {
  return readFileSync(join(root, file), 'utf8')
    .split('\n')
    .flatMap((line, i) => colourLiteralsIn(line).map((c) => `${file}:${i + 1}: ${c}`));
}

describe('colour literals', () => {
  it.each([
    ["color: '#3F3F3F',", ['#3F3F3F']],
    ["background: '#fff',", ['#fff']],
    ["icon: '#FFFFFFB3',", ['#FFFFFFB3']],
    ['border: 1px solid #c5dbb3;', ['#c5dbb3']],
    ["'0 1px 4px rgba(0, 0, 0, 0.2)'", ['rgba(0, 0, 0, 0.2)']],
    ["color: 'rgb(1,2,3)'", ['rgb(1,2,3)']],
    ["fill: 'hsl(120, 50%, 50%)'", ['hsl(120, 50%, 50%)']],
    ['highlight: argbCss(0x40ffc107),', ['0x40ffc107']],
    [`border: \`1px solid \${on ? '#8BB667' : 'rgba(139, 182, 103, 0.5)'}\``, ['#8BB667', 'rgba(139, 182, 103, 0.5)']],
    // Not colours: private members, element ids, HTML entities, URL fragments, masks, code points.
    ['readonly addFlight = new SingleFlight(() => this.#add());', []],
    ["document.querySelector('#root')", []],
    ["'&#123;'", []],
    ["href: 'https://example.com/#faded'", []],
    ['const r = (argb >>> 16) & 0xff;', []],
    ['x <= 0x10ffff', []],
    [`return \`rgba(\${r}, \${g}, \${b}, \${a})\`;`, []],
    ["background: 'var(--palette-surface)'", []],
  ])('%s', (line, found) => {
    expect(colourLiteralsIn(line)).toEqual(found);
  });

  it('appear only in the palette and the allowed files', () => {
    const found = sourceFiles(join(root, 'src'))
      .filter((f) => !isAllowed(f))
      .flatMap(literalsOf);
    expect(found).toEqual([]);
  });
});
