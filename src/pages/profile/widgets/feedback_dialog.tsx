/*
 * Shows the feedback form in a dialog and sends it through ProfileSettingController. The subject,
 * text and pictures live in the controller, not in component state: the fields report each edit to
 * it, and the observers redraw from what it holds. Submitting waits for the controller's answer
 * and closes the dialog on success, while cancelling just closes it. The dialog's content gets its
 * own handle through a function, because the handle does not exist until openDialog has returned.
 */
import { ImagePlus, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useId } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { DialogActions } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { type ModalHandle, openDialog } from '@/platform/state';
import { MAX_FEEDBACK_IMAGES, type ProfileSettingController } from '../profile_setting_controller';

const label: CSSProperties = withWeight(
  { fontSize: 12, color: AppColors.grey, marginBottom: 6, display: 'block' },
  400,
);
/**
 * Base style of both the input and the textarea; the textarea adds its height limits on top.
 * Turning resize off keeps the user from dragging it past them.
 */
const field: CSSProperties = withWeight(
  {
    width: '100%',
    borderRadius: 10,
    padding: '10px 12px',
    fontSize: 14,
    color: AppColors.bodyText,
    outline: 'none',
    resize: 'none',
    background: AppColors.surface,
  },
  400,
);

function FeedbackField({
  title,
  hint,
  value,
  onText,
  lines,
}: {
  title: string;
  hint: string;
  value: string;
  onText: (v: string) => void;
  /**
   * Left out or 0 gives a one-line input; any other number gives a textarea. With 3 lines it is at
   * least 3 × 21 + 22 = 85 px high and at most 5 × 21 + 22 = 127 px. Above 5 lines the minimum
   * would exceed that cap, and in CSS the minimum wins.
   */
  lines?: number;
}) {
  // Ties the label to its field. The form shows this component twice, so a fixed id would make
  // both labels point at the first field.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} style={label}>
        {title}
      </label>
      {lines ? (
        <textarea
          id={id}
          className="app-field"
          rows={lines}
          placeholder={hint}
          value={value}
          onChange={(e) => onText(e.currentTarget.value)}
          style={{ ...field, minHeight: lines * 21 + 22, maxHeight: 5 * 21 + 22 }}
        />
      ) : (
        <input
          id={id}
          className="app-field"
          placeholder={hint}
          value={value}
          onChange={(e) => onText(e.currentTarget.value)}
          style={field}
        />
      )}
    </div>
  );
}

/**
 * Not clipped on purpose of the remove button, which is anchored to the tile and sticks out 7 px
 * at the top and right. With the 12 px gap between tiles, 5 px remain before the next one.
 */
const tile: CSSProperties = { position: 'relative', width: 80, height: 80, flex: 'none' };

/**
 * Pictures are keyed by preview address, so these must be unique within the list, but removed by
 * index, which has to match the controller's current order. The add tile disappears at the maximum
 * and returns once a picture is removed.
 */
const FeedbackImages = observer(function FeedbackImages({ c }: { c: ProfileSettingController }) {
  const count = c.feedbackImages.length;
  return (
    <div>
      <span style={label}>{t.profile.uploadScreenshot}</span>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {c.feedbackImages.map((image, index) => (
          <div key={image.previewUrl} style={tile}>
            <img
              src={image.previewUrl}
              alt={image.name}
              style={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 8 }}
            />
            <button
              type="button"
              aria-label={`${t.bookshelf.remove} ${image.name}`}
              onClick={() => c.removeImage(index)}
              style={{
                position: 'absolute',
                top: -7,
                right: -7,
                width: 22,
                height: 22,
                borderRadius: 11,
                background: withAlpha(AppColors.ink, 0.7),
                color: AppColors.surface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <X size={14} />
            </button>
          </div>
        ))}
        {count < MAX_FEEDBACK_IMAGES && (
          <button
            type="button"
            aria-label={`${t.profile.upload} ${count}/${MAX_FEEDBACK_IMAGES}`}
            onClick={() => void c.pickImage()}
            style={{
              ...tile,
              border: `1px solid ${AppColors.paleGreen}`,
              borderRadius: 8,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              color: AppColors.activeGreen,
            }}
          >
            <ImagePlus size={24} />
            <span style={withWeight({ fontSize: 12, color: AppColors.grey }, 400)}>
              {count}/{MAX_FEEDBACK_IMAGES}
            </span>
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Reading the busy flag in this observer disables the submit button while a submission is running,
 * so a second tap does not send the form twice.
 */
const Feedback = observer(function Feedback({
  c,
  handle,
}: {
  c: ProfileSettingController;
  /**
   * A function, not the handle itself: it is called on a tap, when the handle has long been
   * assigned.
   */
  handle: () => ModalHandle<void>;
}) {
  return (
    <AppDialogFrame
      title={t.profile.submitFeedback}
      maxHeightShare={0.7}
      actions={
        <DialogActions
          cancelLabel={t.profile.cancel}
          onCancel={() => handle().close()}
          actionLabel={t.profile.submit}
          actionDisabled={c.submitFlight.busy}
          onAction={async () => {
            // A false result leaves the dialog open with the entered text, so the user can correct
            // it or try again.
            if (await c.submitFeedback()) handle().close();
          }}
        />
      }
    >
      <FeedbackField
        title={t.profile.feedbackSubject}
        hint={t.profile.feedbackSubjectHint}
        value={c.feedbackSubject}
        onText={(v) => c.setFeedbackSubject(v)}
      />
      <FeedbackField
        title={t.profile.feedbackContent}
        hint={t.profile.feedbackContentHint}
        value={c.feedbackContent}
        onText={(v) => c.setFeedbackContent(v)}
        lines={3}
      />
      <FeedbackImages c={c} />
    </AppDialogFrame>
  );
});

/** The feedback dialog over the settings page's form. */
export function showFeedbackDialog(c: ProfileSettingController): ModalHandle<void> {
  // The inner arrow function delays reading the constant. Passing it directly would throw if
  // openDialog rendered the content before returning.
  const handle: ModalHandle<void> = openDialog<void>(() => <Feedback c={c} handle={() => handle} />);
  return handle;
}
