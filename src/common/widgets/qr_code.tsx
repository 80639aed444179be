import { create } from 'qrcode';
import { useMemo } from 'react';
import { AppColors } from '@/common/style/app_theme';

/** The light margin a reader needs around the code, in modules (the standard's four). */
export const QUIET_ZONE = 4;

/** The QR code of `text` as rows of modules, true for dark ones (error correction M, the library's choice of version and mask). */
export function qrModules(text: string): boolean[][] {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  return Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => data[y * size + x] === 1));
}

/**
 * The dark modules as one SVG path, a rectangle per horizontal run, shifted by the quiet zone: a few
 * hundred path commands instead of a thousand elements.
 */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  let d = '';
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      d += `M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${x - start}v1h${start - x}z`;
    }
  });
  return d;
}

/** A scannable QR code of `text`, drawn as SVG (no HTML strings: the Content Security Policy allows none). */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, extent } = useMemo(() => {
    const modules = qrModules(text);
    return { path: qrPath(modules), extent: modules.length + 2 * QUIET_ZONE };
  }, [text]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
      style={{ flex: 'none' }}
    >
      <rect width={extent} height={extent} fill={AppColors.surface} />
      <path d={path} fill={AppColors.accentGreen} />
    </svg>
  );
}
