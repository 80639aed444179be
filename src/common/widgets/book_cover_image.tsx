import { Book, Folder } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { AppColors } from '@/common/style/app_theme';

export interface BookCoverImageProps {
  /** The cover's address; empty for none. */
  url: string;
  /** What stands in when there is no cover or it does not load. */
  placeholder: 'book' | 'folder';
  radius?: number;
  /** The ground under the picture and the placeholder. */
  background?: string;
  iconSize?: number;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * A cover filling its box (cropped to fill), over a light ground; a grey book or folder glyph when the URL
 * is empty or the picture fails. The browser's HTTP cache keeps loaded covers.
 */
export function BookCoverImage({
  url,
  placeholder,
  radius = 5,
  background = AppColors.hairline,
  iconSize = 48,
}: BookCoverImageProps) {
  // A failure belongs to the URL that failed: another URL is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== '' && failedUrl !== url;
  const Icon = placeholder === 'book' ? Book : Folder;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        overflow: 'hidden',
        background,
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(url)}
          style={{ ...fill, objectFit: 'cover' }}
        />
      ) : (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon size={iconSize} color={AppColors.mutedIcon} strokeWidth={1.5} aria-hidden />
        </div>
      )}
    </div>
  );
}
