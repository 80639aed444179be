/*
 * Draws one message as a tappable card and decides whether a message counts as having a reward.
 * Unread state shows twice, as the badge and as the heavier title. The detail dialog uses the same
 * `hasReward` check, so card and dialog agree on when a reward appears.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import type { Message } from '@/common/models/message';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

/** Whether the message carries a reward to show. */
export function hasReward(m: Message): m is Message & { rewardAmount: number } {
  // Null and 0 both mean no reward, while 50 passes. The type predicate then lets callers use
  // `rewardAmount` as a number without a null check of their own.
  return m.rewardAmount !== null && m.rewardAmount > 0;
}

/**
 * The three properties work together: without `nowrap` the text would wrap, and without hidden
 * overflow no ellipsis would be drawn.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** One message of the list: the title (with "NEW" while unread), two lines of content and the meta row. */
export const MessageCard = observer(function MessageCard({ message, onTap }: { message: Message; onTap: () => void }) {
  // With a reward, a null `claimedAt` shows the reward label and any other value the claimed
  // amount. `claimable` isn't looked at here, so a reward that can't be claimed gets the label
  // too.
  const m = message;
  // Spans are used throughout because a button may hold only phrasing content. The empty flexible
  // span in the meta row takes the free width and keeps reward and time at the right, with or
  // without a sender.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        textAlign: 'left',
        background: AppColors.surface,
        borderRadius: 10,
        padding: '14px 16px',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {!m.isRead && (
          <span
            style={withWeight(
              {
                flex: 'none',
                fontSize: 10,
                color: AppColors.surface,
                background: AppColors.danger,
                borderRadius: 4,
                padding: '1px 5px',
              },
              600,
            )}
          >
            NEW
          </span>
        )}
        <span
          style={withWeight({ ...oneLine, flex: 1, fontSize: 15, color: AppColors.bodyText }, m.isRead ? 400 : 600)}
        >
          {m.title}
        </span>
      </span>
      <span
        style={withWeight(
          {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            marginTop: 6,
            fontSize: 13,
            lineHeight: 1.4,
            color: AppColors.grey,
          },
          400,
        )}
      >
        {m.content}
      </span>
      <span style={withWeight({ display: 'flex', gap: 8, marginTop: 8, fontSize: 11, color: AppColors.hint }, 400)}>
        {m.senderName ? <span style={oneLine}>{m.senderName}</span> : null}
        <span style={{ flex: 1 }} />
        {hasReward(m) &&
          (m.claimedAt === null ? (
            <span style={withWeight({ color: AppColors.accentGreen }, 600)}>{t.message.hasReward}</span>
          ) : (
            <span>{t.message.claimedPoints({ amount: String(m.rewardAmount) })}</span>
          ))}
        <span>{m.relativeTime}</span>
      </span>
    </button>
  );
});
