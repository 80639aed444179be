import { memo } from 'react';
import { KatexFormula } from '../painters/katex_formula';

/** A display formula block, typeset at 18 px, centred in its box and scaled down to fit it. */
export const ReaderDisplayFormula = memo(function ReaderDisplayFormula({
  source,
  width,
  height,
  color,
}: {
  source: string;
  width: number;
  height: number;
  color: string;
}) {
  return (
    <div
      data-testid="reader-display-formula"
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        color,
      }}
    >
      <KatexFormula
        source={source}
        display
        fontSize={18}
        maxWidth={width}
        maxHeight={height}
        errorFontSize={14}
        logLabel="LaTeX display error"
        style={{ textAlign: 'center' }}
      />
    </div>
  );
});
