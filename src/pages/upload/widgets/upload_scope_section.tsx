/*
 * Lets the user choose between the whole document and a page range, and shows the range's two
 * fields beside the second option. The scope, both texts and the validity of the range live in the
 * controller: taps and typing go to its setters, and the observers redraw from what it then holds.
 * The only local state is whether a field has focus, which affects its border alone.
 */
import { Radio } from '@base-ui/react/radio';
import { RadioGroup } from '@base-ui/react/radio-group';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import type { UploadController, UploadScope } from '../controller';
import { PAGE_FIELD_MAX_DIGITS } from '../upload_rules';

/**
 * The ring and dot are painted in currentColor, so they take the colour the enclosing label sets.
 * The dot is taken out of the DOM while the radio is not chosen.
 */
function ScopeRadio({ value, disabled }: { value: UploadScope; disabled: boolean }) {
  return (
    <Radio.Root
      value={value}
      disabled={disabled}
      style={{
        flex: 'none',
        width: 20,
        height: 20,
        padding: 0,
        borderRadius: '50%',
        border: '2px solid currentColor',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <Radio.Indicator
        keepMounted={false}
        style={{ width: 10, height: 10, borderRadius: '50%', background: 'currentColor' }}
      />
    </Radio.Root>
  );
}

/**
 * One option: the radio with its title (and suffix), the description under them; the whole option is one
 * tap target while enabled. `trailing` (the page range) sits right of the title, outside the target.
 */
function ScopeOption({
  value,
  selected,
  disabled,
  title,
  suffix,
  description,
  trailing,
}: {
  value: UploadScope;
  /**
   * Affects the colour only. Which radio is checked comes from the group's value, so the caller
   * must derive both from the same scope.
   */
  selected: boolean;
  disabled: boolean;
  title: string;
  suffix?: string;
  description: string;
  trailing?: ReactNode;
}) {
  // Disabled wins over selected, so an option that is chosen but not available is still drawn
  // muted.
  const radioColor = disabled ? AppColors.mutedIcon : selected ? AppColors.accentGreen : AppColors.grey;
  // When disabled, the suffix and description take this colour too; otherwise they are grey and
  // only the title uses it.
  const textColor = disabled ? AppColors.mutedIcon : AppColors.bodyText;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '10px 0' }}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the labelled control */}
      <label
        style={{
          flex: 1,
          minWidth: 0,
          display: 'grid',
          gridTemplateColumns: '20px 1fr',
          columnGap: 10,
          rowGap: 4,
          alignItems: 'center',
          cursor: disabled ? 'default' : 'pointer',
          color: radioColor,
        }}
      >
        <ScopeRadio value={value} disabled={disabled} />
        <span style={withWeight({ fontSize: 15, color: textColor }, 600)}>
          {title}
          {suffix && (
            <span style={withWeight({ fontSize: 12, color: disabled ? textColor : AppColors.grey }, 400)}>
              {suffix}
            </span>
          )}
        </span>
        <span
          style={withWeight(
            { gridColumn: 2, fontSize: 12, lineHeight: 1.5, color: disabled ? textColor : AppColors.grey },
            400,
          )}
        >
          {description}
        </span>
      </label>
      {trailing}
    </div>
  );
}

/**
 * A controlled input: it shows the value handed in and reports the raw text typed, so what remains
 * on screen after a keystroke is decided by the owner of the value.
 */
function PageField({
  label,
  value,
  enabled,
  invalid,
  onChange,
}: {
  /**
   * Becomes the aria-label, since the words drawn around the field are plain spans that are not
   * tied to it.
   */
  label: string;
  value: string;
  enabled: boolean;
  invalid: boolean;
  onChange: (typed: string) => void;
}) {
  // Kept because the browser's outline is switched off below; the border colour is then the
  // visible sign of focus.
  const [focused, setFocused] = useState(false);
  // The first matching case wins: disabled, then invalid, then focused. A field with a wrong range
  // therefore keeps its error border while the user is typing in it.
  let border: string = AppColors.divider;
  if (!enabled) border = AppColors.hairline;
  else if (invalid) border = AppColors.invalidBorder;
  else if (focused) border = AppColors.accentGreen;
  return (
    <input
      aria-label={label}
      aria-invalid={invalid || undefined}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      maxLength={PAGE_FIELD_MAX_DIGITS}
      disabled={!enabled}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        width: 48,
        height: 28,
        padding: '0 2px',
        textAlign: 'center',
        fontSize: 14,
        color: enabled ? AppColors.bodyText : AppColors.mutedIcon,
        background: AppColors.surface,
        border: `1px solid ${border}`,
        borderRadius: 6,
        outline: 'none',
      }}
    />
  );
}

/** "Page [start] – [end]", typed into only for a PDF with the page-range option chosen. */
const PageRangeInputs = observer(function PageRangeInputs({ c }: { c: UploadController }) {
  // One flag governs both fields and the words around them. While it is false the fields stay in
  // place with their texts, muted and closed to typing, so the row does not change its layout.
  const enabled = c.rangeApplies;
  const text: CSSProperties = withWeight(
    { fontSize: 13, color: enabled ? AppColors.bodyText : AppColors.mutedIcon },
    400,
  );
  // Only the end field is ever marked invalid, and the message under the options speaks of the end
  // page as well. The suffix is left out when the language's string for it is empty, which also
  // avoids a stray flex gap.
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 4, paddingTop: 0 }}>
      <span style={text}>{t.upload.pageRangePrefix}</span>
      <PageField
        label={t.upload.pageStartField}
        value={c.pageStartText}
        enabled={enabled}
        invalid={false}
        onChange={(typed) => c.setPageStartText(typed)}
      />
      <span style={text}>{t.upload.pageRangeSep}</span>
      <PageField
        label={t.upload.pageEndField}
        value={c.pageEndText}
        enabled={enabled}
        invalid={c.hasInvalidPageRange}
        onChange={(typed) => c.setPageEndText(typed)}
      />
      {t.upload.pageRangeSuffix !== '' && <span style={text}>{t.upload.pageRangeSuffix}</span>}
    </div>
  );
});

/** The choice between the whole document and a page range of a PDF, with the live range check. */
export const UploadScopeSection = observer(function UploadScopeSection({ c }: { c: UploadController }) {
  // Ties the message to the radio group for screen readers. The group refers to this id under the
  // same condition that renders the paragraph, so the reference never points at a missing element.
  const errorId = useId();
  // The cast to UploadScope holds because the radios in this group carry only 0 (whole document)
  // and 1 (page range). A new option needs its value added to that type too.
  return (
    <div style={{ padding: '4px 0' }}>
      <RadioGroup
        value={c.uploadScope}
        onValueChange={(value) => c.setUploadScope(value as UploadScope)}
        aria-describedby={c.hasInvalidPageRange ? errorId : undefined}
      >
        <ScopeOption
          value={0}
          selected={c.uploadScope === 0}
          disabled={false}
          title={t.upload.scopeFull}
          description={t.upload.scopeFullDesc}
        />
        <ScopeOption
          value={1}
          selected={c.uploadScope === 1}
          disabled={!c.isPdfFile}
          title={t.upload.scopePages}
          suffix={t.upload.scopePagesPdfOnly}
          description={t.upload.scopePagesDesc}
          trailing={<PageRangeInputs c={c} />}
        />
      </RadioGroup>
      {c.hasInvalidPageRange && (
        <p id={errorId} style={withWeight({ fontSize: 12, color: AppColors.error, padding: '0 0 8px 30px' }, 500)}>
          {t.upload.pageEndInvalid}
        </p>
      )}
    </div>
  );
});
