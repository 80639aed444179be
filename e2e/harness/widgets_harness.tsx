/**
 * Test-build page for the browser tests of the shared widgets that no screen hosts yet: the cropper in a
 * full-screen layer over a drawn test picture, long-press cards, boxes that fit their content, and a pulled,
 * paged list. `?view=` picks one; each reports what happened on screen and on `window.widgetsHarness`.
 */
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@/common/style/global.css';
import { applyThemeVariables } from '@/common/style/app_theme';
import { registerAppFont } from '@/common/style/fonts';
import { ImageCropperView } from '@/common/widgets/image_cropper_view';
import { longPressStyle, useLongPress } from '@/common/widgets/long_press';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useLoadMore } from '@/common/widgets/use_load_more';
import { connectDragScroll } from '@/platform/drag_scroll';
import { FitPage } from './fit_view';
import { NoteCardsPage } from './note_cards_view';

/**
 * Plain strings and numbers, so the whole result can be handed out of the page as JSON.
 */
export interface CropResult {
  type: string;
  width: number;
  height: number;
  /** RGB at a few points, as fractions of the output's width and height. */
  samples: Record<string, [number, number, number]>;
}

declare global {
  interface Window {
    widgetsHarness?: { crop?: CropResult; events: string[] };
  }
}

/**
 * One object is shared by this module and the window, so a write to `state` shows at once on
 * `window.widgetsHarness`. Change its fields and never replace the object, or the two drift apart.
 */
const state = { events: [] as string[] } as NonNullable<Window['widgetsHarness']>;
window.widgetsHarness = state;
const listeners = new Set<() => void>();
function record(event: string): void {
  // A new array for each event, not a push: `EventLog` reads this array as its store snapshot, and
  // React compares snapshots by identity, so a changed but identical array would not be drawn
  // again.
  state.events = [...state.events, event];
  for (const l of listeners) l();
}
/**
 * Kept at module level so its identity is stable; a function made during render would have React
 * unsubscribe and subscribe again after each render.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** The test picture: 1200 × 800, left half red, right half blue, a white cross through its centre. */
async function testPicture(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 800;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = '#d32f2f';
  ctx.fillRect(0, 0, 600, 800);
  ctx.fillStyle = '#1976d2';
  ctx.fillRect(600, 0, 600, 800);
  ctx.fillStyle = '#ffffff';
  // Painted after the halves so that it covers them. Both bars are 8 px thick and centred: x 596
  // to 604 around 600, y 396 to 404 around 400.
  ctx.fillRect(596, 0, 8, 800);
  ctx.fillRect(0, 396, 1200, 8);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return URL.createObjectURL(blob as Blob);
}

/**
 * Decodes the cropper's output and reads single pixels from it, so a test can tell which part of
 * the picture was kept. The left and right points sit at a quarter of the height, away from the
 * horizontal bar: on the whole 1200 × 800 picture they are (120, 200) in red and (1080, 200) in
 * blue, while the centre (600, 400) is white.
 */
async function describeCrop(blob: Blob): Promise<CropResult> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  const at = (fx: number, fy: number): [number, number, number] => {
    // Rounding down keeps a fraction below 1 inside the bitmap: 0.9 of a width of 300 reads column
    // 270.
    const d = ctx.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data;
    return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0];
  };
  return {
    type: blob.type,
    width: bitmap.width,
    height: bitmap.height,
    samples: { left: at(0.1, 0.25), right: at(0.9, 0.25), centre: at(0.5, 0.5) },
  };
}

const layer: CSSProperties = { position: 'fixed', inset: 0, zIndex: 10 };

/**
 * Shows nothing until the picture is ready, then the cropper, then only the outcome: a non-empty
 * status takes the cropper off the page for good.
 */
function CropperPage({ aspect }: { aspect: number }) {
  const [image, setImage] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  useEffect(() => {
    void testPicture().then(setImage);
  }, []);
  if (status) return <p role="status">{status}</p>;
  if (!image) return null;
  return (
    <div style={layer} role="dialog" aria-labelledby="crop-title">
      <ImageCropperView
        image={image}
        aspect={aspect}
        title="Crop Cover"
        titleId="crop-title"
        onCancel={() => setStatus('Cancelled')}
        onConfirm={(blob) => {
          void describeCrop(blob).then((crop) => {
            // Stored before the status is set, so once the "Cropped" text is on screen the
            // measured crop can already be read from the window.
            state.crop = crop;
            setStatus(`Cropped ${crop.width} × ${crop.height}`);
          });
        }}
      />
    </div>
  );
}

function PressCard({ name }: { name: string }) {
  // Long presses and clicks go into the same log under different words, so a press that also ends
  // in a click shows up as two entries.
  const press = useLongPress(() => record(`long-press ${name}`));
  return (
    <button
      type="button"
      {...press}
      onClick={() => record(`click ${name}`)}
      style={{
        ...longPressStyle,
        display: 'block',
        width: '100%',
        height: 120,
        margin: '0 0 12px',
        background: '#fff',
      }}
    >
      {name}
    </button>
  );
}

function EventLog() {
  const events = useSyncExternalStore(subscribe, () => state.events);
  return (
    <div
      role="log"
      aria-label="events"
      style={{ position: 'fixed', bottom: 0, left: 0, right: 0, background: '#ffe', whiteSpace: 'pre-line' }}
    >
      {events.join('\n')}
    </div>
  );
}

/**
 * Eight cards of 120 px with 12 px below each, plus the padding, make 1088 px, so on a shorter
 * screen the list scrolls and a press can be told from a scroll.
 */
function LongPressPage() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16 }}>
      {['Book A', 'Book B', 'Book C', 'Book D', 'Book E', 'Book F', 'Book G', 'Book H'].map((n) => (
        <PressCard key={n} name={n} />
      ))}
      <EventLog />
    </div>
  );
}

/**
 * Three pages in all: the list goes from 20 to 40 to 60 rows, and then `hasMore` turns false and
 * loading ends.
 */
const pageSize = 20;
const total = 60;

function ListPage() {
  const [rows, setRows] = useState(pageSize);
  const [refreshes, setRefreshes] = useState(0);
  const loadMoreRef = useLoadMore({
    distance: 200,
    hasMore: rows < total,
    onLoadMore: async () => {
      // Logs the row count from before this load, so a full scroll leaves "load after 20" and
      // "load after 40"; a repeated entry would mean the same page was asked for twice.
      record(`load after ${rows}`);
      await new Promise((r) => setTimeout(r, 50));
      setRows((n) => Math.min(total, n + pageSize));
    },
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <p role="status" style={{ padding: 8 }}>
        {`Rows ${rows}, refreshes ${refreshes}`}
      </p>
      <PullToRefresh
        scrollerRef={loadMoreRef}
        onRefresh={async () => {
          // The delay keeps the refresh pending long enough to be seen. Only the counter changes;
          // rows already loaded stay.
          await new Promise((r) => setTimeout(r, 300));
          setRefreshes((n) => n + 1);
        }}
      >
        {Array.from({ length: rows }, (_, i) => i + 1).map((n) => (
          <div key={n} style={{ height: 100, borderBottom: '1px solid #ddd', background: '#fff', padding: 8 }}>
            Row {n}
          </div>
        ))}
      </PullToRefresh>
    </div>
  );
}

/**
 * The query string picks the view once per page load; a missing or unknown `view` gives the list,
 * and a missing `aspect` gives a square crop.
 */
function Harness() {
  const params = new URLSearchParams(location.search);
  const view = params.get('view');
  // What `connectDragScroll` returns becomes the effect's cleanup.
  useEffect(() => connectDragScroll(document), []);
  if (view === 'cropper') return <CropperPage aspect={Number(params.get('aspect') ?? '1')} />;
  if (view === 'long-press') return <LongPressPage />;
  if (view === 'note-cards') return <NoteCardsPage />;
  if (view === 'fit') return <FitPage />;
  return <ListPage />;
}

registerAppFont();
const el = document.getElementById('root') as HTMLElement;
// Set before the first render, so the first paint already has the theme's variables.
applyThemeVariables(document.documentElement);
createRoot(el).render(<Harness />);
