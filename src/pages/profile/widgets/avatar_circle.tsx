import { UserRound } from 'lucide-react';
import { useState } from 'react';
import { AppColors } from '@/common/style/app_theme';

/**
 * The user's picture in a 60 × 60 circle on light grey; the grey person icon when there is none or it
 * fails to load (a new address is tried again).
 */
export function AvatarCircle({ url, iconSize }: { url: string | null; iconSize: number }) {
  const [broken, setBroken] = useState<string | null>(null);
  const shown = url !== null && url !== '' && broken !== url;
  return (
    <span
      style={{
        width: 60,
        height: 60,
        flex: 'none',
        borderRadius: 30,
        overflow: 'hidden',
        background: AppColors.hairline,
        color: AppColors.mutedIcon,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown ? (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => setBroken(url)}
        />
      ) : (
        <UserRound size={iconSize} aria-hidden="true" />
      )}
    </span>
  );
}
