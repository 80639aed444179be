/*
 * Opens one message as a dialog with its full text and, where there is a reward, a row for
 * claiming it. The tap is reported to the controller first, and the dialog opens without waiting
 * for that call. Claiming goes through the controller as well, which shows the result toast before
 * the dialog closes itself.
 */
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import type { Message } from '@/common/models/message';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { type ModalHandle, openDialog } from '@/platform/state';
import type { MessageController } from '../controller';
import { hasReward } from './message_card';

/** "Reward: 50points" for points (no blank, as the server's wording has it), else "Reward: 50". */
export function rewardText(m: Message & { rewardAmount: number }): string {
  return `${t.message.rewardPrefix}${m.rewardAmount}${m.rewardType === 'POINTS' ? t.message.points : ''}`;
}

const Detail = observer(function Detail({
  message: m,
  controller,
  handle,
}: {
  message: Message;
  /**
   * Its `claimFlight` is shared by all messages, so a running claim disables the button here even
   * if it was started for another one.
   */
  controller: MessageController;
  /**
   * A getter rather than the handle, read at the click, when the handle has been assigned.
   */
  handle: () => ModalHandle<void>;
}) {
  // Without a reward this is false, which React renders as nothing. `claimedAt` is tested before
  // `claimable`, so a claimed reward shows its label even if `claimable` is still true; one that
  // is neither shows just the amount.
  const reward = hasReward(m) && (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: withAlpha(AppColors.paleGreen, 0.3),
        borderRadius: 8,
        padding: '10px 12px',
      }}
    >
      <span style={withWeight({ flex: 1, fontSize: 13, color: AppColors.accentGreen }, 600)}>{rewardText(m)}</span>
      {m.claimedAt !== null ? (
        <span style={withWeight({ fontSize: 13, color: AppColors.hint }, 400)}>{t.message.claimed}</span>
      ) : m.claimable ? (
        <PillButton
          height={32}
          fontSize={13}
          disabled={controller.claimFlight.busy}
          onClick={async () => {
            // A tap while the claim runs joins it; the dialog closes once, when it is done.
            await controller.claimReward(m);
            // Reached after a refused claim too: `doClaim` turns that into an error toast and
            // resolves normally.
            handle().close();
          }}
        >
          {t.message.claimReward}
        </PillButton>
      ) : null}
    </div>
  );
  return (
    <AppDialogFrame
      title={m.title}
      titleSize={18}
      titleAlign="left"
      maxHeightShare={0.7}
      gap={12}
      actions={
        <>
          {reward}
          <PillButton onClick={() => handle().close()}>{t.message.close}</PillButton>
        </>
      }
    >
      <div style={withWeight({ display: 'flex', gap: 8, fontSize: 12, color: AppColors.hint }, 400)}>
        {m.senderName ? <span>{m.senderName}</span> : null}
        <span style={{ flex: 1 }} />
        <span>{m.relativeTime}</span>
      </div>
      <p style={withWeight({ fontSize: 14, lineHeight: 1.6, color: AppColors.bodyText, whiteSpace: 'pre-wrap' }, 400)}>
        {m.content}
      </p>
    </AppDialogFrame>
  );
});

/** Marks the message read (in the background) and shows it in full, with its reward. */
export function showMessageDetail(controller: MessageController, message: Message): ModalHandle<void> {
  void controller.onMessageTap(message);
  // The builder refers to `handle` before `openDialog` has returned it. The inner arrow function
  // puts the read off until a button is clicked; passing the value directly could read the `const`
  // before it is initialised.
  const handle: ModalHandle<void> = openDialog<void>(() => (
    <Detail message={message} controller={controller} handle={() => handle} />
  ));
  return handle;
}
