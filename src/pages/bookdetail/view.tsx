/*
 * Lays the book-detail page out as a column: a fixed header, a middle area and a bottom bar. The
 * middle area follows the controller's isLoading, showing either a spinner or the book. The reload
 * after an add raises that flag too, so the body is unmounted and built anew when the detail
 * lands. The bottom bar stays mounted and empties itself by the same flag.
 */
import { Coins, Share2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { openBookCostSheet } from '@/common/modals/book_cost_sheet';
import { openShareSheet } from '@/common/modals/share_sheet';
import { AppColors } from '@/common/style/app_theme';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { BackArrow } from '@/common/widgets/direction_arrows';
import { IconButton } from '@/common/widgets/icon_button';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { BookdetailController } from './controller';
import { BookdetailBody } from './widgets/bookdetail_body';
import { BookdetailBottomBar } from './widgets/bookdetail_bottom_bar';

/** The book-detail page of "/bookdetail". */
export const BookdetailPage = observer(function BookdetailPage() {
  // The page, both child widgets and the cost sheet share this one controller, so a detail that
  // lands or an add shows in all of them.
  const c = registry.find(BookdetailController);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          height: 52,
          marginTop: 'var(--safe-top, 0px)',
          padding: '0 8px',
        }}
      >
        <IconButton label={t.common.back} onClick={() => appNavigator.back()}>
          <BackArrow size={22} strokeWidth={2.2} aria-hidden />
        </IconButton>
        <span style={{ flex: 1 }} />
        <IconButton label={t.common.estimatedCost} onClick={() => void openBookCostSheet(c)}>
          <Coins size={21} aria-hidden />
        </IconButton>
        <IconButton
          label={t.share.shareTitle}
          onClick={() => {
            // Read at the tap, so the sheet gets the title and cover shown at that moment. It is
            // null without a book code, and the tap then does nothing.
            const payload = c.sharePayload;
            if (payload) void openShareSheet(payload);
          }}
        >
          <Share2 size={20} aria-hidden />
        </IconButton>
      </header>
      {c.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppLoadingIndicator size={80} />
        </div>
      ) : (
        <BookdetailBody c={c} />
      )}
      <BookdetailBottomBar c={c} />
    </div>
  );
});
