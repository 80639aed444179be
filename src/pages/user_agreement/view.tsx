import { type CSSProperties, useRef, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import type { UserAgreementArgs } from '@/common/routers/app_routes';
import { AppColors } from '@/common/style/app_theme';
import { AppBar } from '@/common/widgets/app_bar';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { useRouteArgument } from '@/platform/state/route_context';

const frameStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' };

/**
 * One legal document of the product site. It is shown in a sandboxed frame: none of the page's own
 * scripts run, it cannot navigate the app or open windows, and a link that leads to another page is
 * undone by loading the document again (a jump to an anchor of the same document loads nothing).
 */
export function UserAgreementPage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  const args = useRouteArgument<Partial<UserAgreementArgs>>();
  const url = typeof args?.url === 'string' ? args.url : '';
  const title = typeof args?.title === 'string' ? args.title : t.splash.defaultTitle;
  const [loading, setLoading] = useState(true);
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);

  const onLoad = () => {
    loads.current++;
    if (loads.current === 1) {
      setLoading(false);
      return;
    }
    // A second load of the same frame is a navigation away from the document: show it again.
    loads.current = 0;
    setGeneration((g) => g + 1);
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.surface }}>
      <AppBar title={title} background={AppColors.surface} titleSize={16} />
      <div style={{ position: 'relative', flex: 1 }}>
        {url !== '' && (
          <iframe
            key={generation}
            title={title}
            src={url}
            sandbox=""
            referrerPolicy="no-referrer"
            style={frameStyle}
            onLoad={onLoad}
          />
        )}
        {loading && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              background: AppColors.surface,
            }}
          >
            <AppLoadingIndicator size={80} />
          </div>
        )}
      </div>
    </div>
  );
}
