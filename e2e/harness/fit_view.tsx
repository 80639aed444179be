/*
 * Renders a column of named sections with fixed widths that put FitBox through its cases: content
 * with room to spare, one-line and wrapping text, an unbreakable word, a width that changes at run
 * time, and a row shared with a button. The Resize button drives the page's only state, and the
 * last section shows the long text without FitBox.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { FitBox } from '@/common/widgets/fit_box';

const LONG = 'Lesezeitraum (12 Tage) und noch etwas mehr';
/**
 * A single word without spaces gives the browser no place to break, so wrapping alone cannot make
 * it fit its 80 pixels.
 */
const WORD = 'சேர்க்கப்பட்டது';

/**
 * The label turns the section into a named region that a test can look up.
 */
function Place({ name, width, children }: { name: string; width: number; children: ReactNode }) {
  return (
    <section aria-label={name} style={{ width, border: '1px solid #999', margin: '8px 0', fontSize: 16 }}>
      {children}
    </section>
  );
}

/**
 * With no gap, the 80-pixel button leaves exactly 120 of 200 pixels for content 250 wide.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 0 };

/** Boxes that fit their content into places of known widths, and, for contrast, content that does not. */
export function FitPage() {
  // Switches the "resized" section between 100 and 360 pixels.
  const [wide, setWide] = useState(false);
  return (
    <main style={{ padding: 8 }}>
      <Place name="fits" width={200}>
        <FitBox>Short</FitBox>
      </Place>
      <Place name="between layout steps" width={200}>
        {/* 98 + 10/64 px: printed as 98.1562px, which layout takes back as a 1/64 step less. */}
        <FitBox wrap>
          <span style={{ display: 'inline-block', width: 98.15625, whiteSpace: 'nowrap' }}>Start</span>
        </FitBox>
      </Place>
      <Place name="one line" width={100}>
        <FitBox>{LONG}</FitBox>
      </Place>
      <Place name="wraps" width={120}>
        <FitBox wrap align="center">
          <span style={{ textAlign: 'center', display: 'block' }}>{LONG}</span>
        </FitBox>
      </Place>
      <Place name="long word" width={80}>
        <FitBox wrap>{WORD}</FitBox>
      </Place>
      <Place name="resized" width={wide ? 360 : 100}>
        <FitBox>{LONG}</FitBox>
      </Place>
      <button type="button" onClick={() => setWide(!wide)}>
        Resize
      </button>
      <Place name="beside a button" width={200}>
        <div style={row}>
          <FitBox>
            <span style={{ display: 'inline-block', width: 250, background: '#eee' }}>Reading period (12 days)</span>
          </FitBox>
          <button type="button" style={{ flex: 'none', width: 80 }}>
            Top Up
          </button>
        </div>
      </Place>
      <Place name="not fitted" width={100}>
        <div style={{ whiteSpace: 'nowrap' }}>{LONG}</div>
      </Place>
    </main>
  );
}
