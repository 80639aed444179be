import { Slider } from '@base-ui/react/slider';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { t } from '@/common/i18n/strings';
import { FitBox } from '@/common/widgets/fit_box';
import { useElementWidth } from '@/common/widgets/use_element_width';
import { useReaderScope } from '../layout/reader_scope';
import { PanelColors, textStyle } from './panel_style';
import { lockedOutlinePath, resolveProgressSegmentCount, snapToSegment } from './progress_track';
import { WhiteShadowThumb } from './reader_slider';

const TRACK_HEIGHT = 35;
const READABLE = '#DDE9C8';
const LOCKED = '#FFFFFF';

/** The pill track: readable part light green up to the limit, locked part white with a dashed outline. */
function PillTrack({ width, limit }: { width: number; limit: number }) {
  if (width <= 0) return null;
  const r = TRACK_HEIGHT / 2;
  const x = width * limit;
  const outline = lockedOutlinePath(width, TRACK_HEIGHT, limit);
  return (
    <svg aria-hidden="true" width={width} height={TRACK_HEIGHT} style={{ position: 'absolute', inset: 0 }}>
      <defs>
        <clipPath id="reader-progress-pill">
          <rect width={width} height={TRACK_HEIGHT} rx={r} ry={r} />
        </clipPath>
      </defs>
      <g clipPath="url(#reader-progress-pill)">
        <rect width={x} height={TRACK_HEIGHT} fill={READABLE} />
        <rect x={x} width={Math.max(width - x, 0)} height={TRACK_HEIGHT} fill={LOCKED} />
      </g>
      {outline && (
        <path
          d={outline}
          fill="none"
          stroke={READABLE}
          strokeWidth={1.5}
          strokeDasharray="4 3"
          data-testid="reader-progress-locked"
        />
      )}
    </svg>
  );
}

/**
 * The segmented progress bar: one segment per block (at most 40), the thumb never past the readable
 * limit; letting go reloads the reader at the chosen share of the book.
 */
function ReaderProgressBar({
  progress,
  limit,
  segments,
  onCommit,
}: {
  progress: number;
  limit: number;
  segments: number;
  onCommit: (ratio: number) => void;
}) {
  const L = Math.min(Math.max(limit, 0), 1);
  const [drag, setDrag] = useState<number | null>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  // Outside a drag the thumb follows the reader's position.
  const shown = drag ?? snapToSegment(progress, L, segments);
  return (
    <div ref={setBox} style={{ position: 'relative', height: TRACK_HEIGHT }}>
      <PillTrack width={width} limit={L} />
      <Slider.Root
        value={shown}
        min={0}
        max={1}
        step={1 / Math.max(segments, 1)}
        thumbAlignment="edge"
        onValueChange={(v) => setDrag(snapToSegment(v, L, segments))}
        onValueCommitted={(v) => {
          const s = snapToSegment(v, L, segments);
          setDrag(null);
          onCommit(s);
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <Slider.Control style={{ height: '100%', display: 'flex', alignItems: 'center', touchAction: 'none' }}>
          <Slider.Track style={{ position: 'relative', width: '100%', height: 0 }}>
            <WhiteShadowThumb
              radius={16}
              ariaLabel={t.reader.readingProgress}
              valueText={`${Math.round(shown * 100)}%`}
            />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
    </div>
  );
}

/** One of the four figures: on one line (scaled down to its quarter when long), its caption below. */
function Figure({ figure, caption, small = false }: { figure: string; caption: string; small?: boolean }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <FitBox align="center">
        <span style={textStyle(small ? 15 : 20, '#000000', 400)}>{figure}</span>
      </FitBox>
      <FitBox wrap align="center">
        <span style={textStyle(10, PanelColors.text, 550, { display: 'block', textAlign: 'center' })}>{caption}</span>
      </FitBox>
    </div>
  );
}

/** The progress page: where the reader is, time read, notes and AI notes, and the bar to move through the book. */
export const ReaderProgressSettings = observer(function ReaderProgressSettings() {
  const { reader } = useReaderScope();
  const annotation = reader.annotation;
  const timer = reader.readingTime;
  return (
    <div style={{ padding: '40px 20px 22px', display: 'flex', flexDirection: 'column', gap: 38 }}>
      {/* A gap keeps figures scaled to their quarters from touching. */}
      <div style={{ display: 'flex', gap: 8 }}>
        <Figure
          figure={`${Math.round(reader.readingProgressRatio * 100)}%`}
          caption={`原文档第${reader.currentSourcePdfPage}页`}
        />
        <Figure
          figure={timer.readingTimeText}
          caption={t.reader.readingDuration}
          small={timer.readingSeconds >= 3600}
        />
        <Figure figure={t.reader.countItems({ count: annotation.notesCount })} caption={t.reader.notes} />
        <Figure figure={t.reader.countItems({ count: annotation.commentsCount })} caption={t.reader.annotations} />
      </div>
      <ReaderProgressBar
        progress={reader.readingProgressRatio}
        limit={reader.maxReadableProgressRatio}
        segments={resolveProgressSegmentCount(reader.totalPages)}
        onCommit={(ratio) => void reader.commitReadingProgressRatio(ratio)}
      />
    </div>
  );
});
