import { ImageOff, RefreshCw } from 'lucide-react';
import { AppColors, withAlpha } from '@/common/style/app_theme';

/** Grey tones in the page, white tones over the viewer's dark backdrop. */
export interface ImageErrorTones {
  background: string;
  icon: string;
  text: string;
}

export const pageErrorTones: ImageErrorTones = {
  background: AppColors.hairline,
  icon: AppColors.mutedIcon,
  text: AppColors.grey,
};
export const viewerErrorTones: ImageErrorTones = {
  background: 'transparent',
  icon: withAlpha(AppColors.surface, 0.702),
  text: AppColors.surface,
};

/** A picture that did not load: a broken-picture sign and the reload button (its label is a fixed text). */
export function ImageErrorView({ onRetry, tones }: { onRetry: () => void; tones: ImageErrorTones }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        background: tones.background,
      }}
    >
      <ImageOff size={40} color={tones.icon} aria-hidden="true" />
      <button
        type="button"
        onClick={onRetry}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 8px',
          border: 'none',
          background: 'transparent',
          color: tones.text,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <RefreshCw size={16} aria-hidden="true" />
        重新加载
      </button>
    </div>
  );
}
