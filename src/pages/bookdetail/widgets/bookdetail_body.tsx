/*
 * Draws the middle of the book-detail page: cover and text side by side, with a row of four
 * statistics below. The values come ready-made from the controller, where the user's own texts and
 * cover take precedence, so nothing here chooses between sources. The parts that read the
 * controller are observers and redraw when its detail changes; the statistic cell and the icon are
 * plain and depend only on what they are given.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { BookCoverImage } from '@/common/widgets/book_cover_image';
import { ForwardArrow } from '@/common/widgets/direction_arrows';
import { FitBox } from '@/common/widgets/fit_box';
import type { BookdetailController } from '../controller';

/**
 * Width and height keep a 2 : 3 ratio, 105 × 1.5 = 157.5, the same as the 102 : 153 crop of
 * uploaded covers. Change both together.
 */
const COVER_WIDTH = 105;
/**
 * Also the height of the text column beside the cover, so both end on the same line.
 */
const COVER_HEIGHT = 157.5;

/**
 * Cuts a text after the given number of lines: clamp(2) lets a long author line wrap once and then
 * ends it. The box display, the vertical orientation and the hidden overflow are all needed for
 * WebkitLineClamp to work.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
});

/**
 * The text column has a fixed height and the description takes what is left, scrolling inside it.
 * With all four parts present, the tag row (28) and three gaps (18) leave 111.5 of the 157.5 for
 * title, author and description. A missing author, tag list or description is left out entirely,
 * so it costs no gap either.
 */
const InfoSection = observer(function InfoSection({ c }: { c: BookdetailController }) {
  // Without minWidth 0 the one-line title would hold the column at its full text width, and the
  // ellipsis would never appear.
  return (
    <div style={{ flex: 1, minWidth: 0, height: COVER_HEIGHT, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <h1
        style={withWeight(
          { fontSize: 18, color: '#3F3F3F', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
          700,
        )}
      >
        {c.displayName}
      </h1>
      {c.book?.bookAuthor ? (
        <p style={withWeight({ fontSize: 13, color: AppColors.grey, ...clamp(2) }, 400)}>{c.book.bookAuthor}</p>
      ) : null}
      {c.tags.length > 0 && (
        <ul style={{ display: 'flex', gap: 6, height: 28, flex: 'none', overflowX: 'auto', listStyle: 'none' }}>
          {c.tags.map((tag, i) => (
            <li
              // Tags may repeat.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is the detail's, shown as it stands
              key={`${i}:${tag}`}
              style={withWeight(
                {
                  flex: 'none',
                  height: 24,
                  lineHeight: '24px',
                  padding: '0 10px',
                  borderRadius: 12,
                  fontSize: 11,
                  color: AppColors.accentGreen,
                  background: 'rgba(197, 219, 179, 0.45)',
                  whiteSpace: 'nowrap',
                },
                500,
              )}
            >
              {tag}
            </li>
          ))}
        </ul>
      )}
      {c.description !== '' && (
        <p
          style={withWeight(
            {
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              // The server's text: a word longer than the column wraps instead of scrolling sideways.
              overflowWrap: 'anywhere',
              fontSize: 12,
              lineHeight: 1.6,
              color: AppColors.grey,
            },
            400,
          )}
        >
          {c.description}
        </p>
      )}
    </div>
  );
});

/**
 * One statistic: title, value and caption, each on one line, scaled down to the cell where a language is
 * long. The cell is 62 high at least and grows where a script's lines are taller (Nastaliq).
 */
function StatItem({ title, value, caption }: { title: string; value: ReactNode; caption: string }) {
  // Each line gets its own FitBox, so a long title shrinks alone and leaves the value and caption
  // at their size. The text is a ReactNode because a value may be an icon.
  const line = (style: CSSProperties, weight: number, text: ReactNode) => (
    <FitBox align="center">
      <span style={withWeight(style, weight)}>{text}</span>
    </FitBox>
  );
  // A zero flex basis with minWidth 0 gives the cells equal widths whatever their texts.
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 62,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '4px 2px',
      }}
    >
      {line({ fontSize: 11, color: AppColors.grey }, 400, title)}
      {line({ fontSize: 13, color: '#3F3F3F' }, 700, value)}
      {line({ fontSize: 10, color: '#9E9E9E' }, 400, caption)}
    </div>
  );
}

/**
 * The radius of 9 is half the side of 18, which makes the square a circle. It is hidden from
 * screen readers; the cell's title and caption carry the meaning.
 */
function CopyrightIcon() {
  return (
    <span
      aria-hidden
      style={withWeight(
        {
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 18,
          height: 18,
          borderRadius: 9,
          background: '#3F3F3F',
          color: '#FFFFFF',
          fontSize: 11,
        },
        700,
      )}
    >
      C
    </span>
  );
}

/**
 * The first cell shows the detail's favoriteCount, and the third joins the word count with the
 * creation date; the other two are fixed. If the first load failed there is no detail, so the
 * count is formatted from 0 and the word count reads as its "none" text.
 */
const Statistics = observer(function Statistics({ c }: { c: BookdetailController }) {
  return (
    <div style={{ display: 'flex', marginTop: 24, padding: '8px 0', background: '#FFFFFF', borderRadius: 10 }}>
      <StatItem title={t.bookdetail.reading} value={c.formattedReadCount} caption={t.bookdetail.readingThis} />
      <StatItem
        title={t.bookdetail.myReading}
        value={<ForwardArrow size={18} style={{ display: 'inline' }} aria-hidden />}
        caption={t.bookdetail.markReading}
      />
      <StatItem
        title={t.bookdetail.wordCount}
        value={c.wordCountValue}
        caption={`${c.formattedDate}${t.bookdetail.updateSuffix}`}
      />
      <StatItem title={t.bookdetail.copyright} value={<CopyrightIcon />} caption={t.bookdetail.copyrightHolder} />
    </div>
  );
});

/** The book: its cover beside title, author, tags and description, and the four statistics below. */
export const BookdetailBody = observer(function BookdetailBody({ c }: { c: BookdetailController }) {
  // The book is null when the route argument was not recognised. No load starts then, so isLoading
  // stays false and the page comes straight to this notice.
  if (!c.book) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}>
        {t.bookdetail.noBookInfo}
      </div>
    );
  }
  // With minHeight 0 this area can become shorter than its content and scroll, which keeps the
  // header and bottom bar in place.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 20px 20px' }}>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ width: COVER_WIDTH, height: COVER_HEIGHT, flex: 'none' }}>
          <BookCoverImage url={c.displayCover} placeholder="book" radius={6} background="#C5DBB3" />
        </div>
        <InfoSection c={c} />
      </div>
      <Statistics c={c} />
    </div>
  );
});
