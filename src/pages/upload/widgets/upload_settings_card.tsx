/*
 * Draws the settings step: where the book goes, the language it is read in, the discounts and the
 * resulting cost. Values are read from the controller on each render and changes go back through
 * its methods, so nothing is stored here. The folder row runs a longer path: it loads the
 * top-level folders, opens the picker, and can go on from there to the dialog for a new folder.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { displayLanguageName } from '@/common/values/reading_languages';
import { AppSwitch } from '@/common/widgets/app_switch';
import { ForwardArrow } from '@/common/widgets/direction_arrows';
import { openFolderPickerSheet } from '@/common/widgets/folder_picker_sheet';
import { NewFolderDialog } from '@/common/widgets/new_folder_dialog';
import type { UploadController } from '../controller';
import { Divider, ellipsis, SectionTitle, UploadCard, UploadColors } from './upload_card';
import { UploadLanguageSheet } from './upload_language_sheet';

/** A row that opens a chooser: the title (and subtitle), then the value and a forward arrow. */
function NavRow({
  title,
  subtitle,
  value,
  onTap,
}: {
  title: string;
  /**
   * Left undefined or empty, no second line is drawn and the title stands alone.
   */
  subtitle?: string;
  /**
   * Kept to one line and cut with an ellipsis, so a long folder name cannot push the arrow out of
   * the row.
   */
  value: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, minHeight: 52, textAlign: 'left' }}
    >
      <span
        style={{ flex: 'none', maxWidth: '60%', display: 'flex', flexDirection: 'column', gap: 2, padding: '8px 0' }}
      >
        <span style={withWeight({ fontSize: 15, color: UploadColors.text }, 600)}>{title}</span>
        {subtitle && <span style={withWeight({ fontSize: 12, color: UploadColors.secondary }, 400)}>{subtitle}</span>}
      </span>
      <span
        style={withWeight(
          { ...ellipsis, flex: 1, textAlign: 'right', fontSize: 14, color: UploadColors.secondary },
          400,
        )}
      >
        {value}
      </span>
      <ForwardArrow size={18} color={UploadColors.grey400} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows the discount's label filled while the discount applies and outlined while it does not. The
 * border has the same colour in both states, so the badge keeps its size when it flips.
 */
function Badge({ text, on }: { text: string; on: boolean }) {
  return (
    <span
      style={withWeight(
        {
          flex: 'none',
          minWidth: 46,
          padding: '2px 8px',
          borderRadius: 999,
          border: `1px solid ${UploadColors.badgeGreen}`,
          background: on ? UploadColors.badgeGreen : '#FFFFFF',
          color: on ? '#FFFFFF' : UploadColors.badgeGreen,
          fontSize: 12,
          textAlign: 'center',
        },
        600,
      )}
    >
      {text}
    </span>
  );
}

/** The title over its description, then the badge and the switch. */
function SwitchRow({
  title,
  description,
  badge,
  checked,
  onChange,
  locked = false,
}: {
  title: string;
  /**
   * Line breaks inside a string are kept on screen, because the description is styled with
   * pre-line.
   */
  description: ReactNode;
  badge: string;
  /**
   * Drives both the badge and the switch, so the two cannot disagree.
   */
  checked: boolean;
  onChange: (on: boolean) => void;
  /**
   * For a row that only reports a state. Blocking pointer events stops mouse and touch but not the
   * keyboard, which is why the switch is also passed the disabled flag.
   */
  locked?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 0',
        // A locked row takes no touch at all and says so by its paleness.
        opacity: locked ? 0.7 : 1,
        pointerEvents: locked ? 'none' : undefined,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={withWeight({ fontSize: 15, color: UploadColors.text }, 600)}>{title}</span>
        <span
          style={withWeight(
            { fontSize: 12, lineHeight: 1.5, color: UploadColors.secondary, whiteSpace: 'pre-line' },
            400,
          )}
        >
          {description}
        </span>
      </span>
      <Badge text={badge} on={checked} />
      <AppSwitch checked={checked} onChange={onChange} label={title} disabled={locked} offTrack="filled" />
    </div>
  );
}

/** The folder picker over the user's folders, from the top level; "no folder" is the top level itself. */
async function openFolderPicker(c: UploadController): Promise<void> {
  // The folders are loaded before the sheet opens, so it starts with its list and not empty; the
  // tap shows nothing until they arrive.
  const roots = await c.loadRootFolders();
  // The page can be left during the load. Without this check the picker would open over whatever
  // page came next, working for a closed controller.
  if (c.isClosed) return;
  await openFolderPickerSheet({
    currentFolders: roots,
    upPath: [],
    rootSelectable: true,
    // Choosing the top level brings no folder, and the missing value is turned into null, which
    // stands for "no folder" in the controller. The id is not needed, as the folder object is
    // passed whole.
    onSelected: (_id, folder) => c.setSelectedFolder(folder ?? null),
    // parentId is the folder under which the new one is to be created, null meaning the top level.
    // The promise is dropped on purpose: the picker does not wait for the dialog.
    onCreateFolder: (parentId) => void promptCreateFolder(c, parentId),
  });
}

function promptCreateFolder(c: UploadController, parentId: number | null): Promise<void> {
  // The dialog supplies only the name; the parent is remembered from the moment it was opened.
  // Creating and selecting are a single controller call, so the new folder needs no second tap in
  // the picker.
  return NewFolderDialog.show((name) => void c.createFolderAndSelect(parentId, name));
}

/** Step 1: the folder, the reading language, the discounts and the final cost. */
export const UploadSettingsCard = observer(function UploadSettingsCard({ c }: { c: UploadController }) {
  // The sharing switch can be changed by the user, while the minor-language one mirrors what the
  // controller reports: it is locked and its handler does nothing. The cost is read from the
  // controller ready to show, so no arithmetic belongs here. An empty folder name is shown as the
  // "none" text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <SectionTitle>{t.upload.folderSection}</SectionTitle>
      <UploadCard>
        <NavRow
          title={t.upload.folderChoose}
          value={c.selectedFolderName === '' ? t.upload.folderNone : c.selectedFolderName}
          onTap={() => void openFolderPicker(c)}
        />
      </UploadCard>
      <SectionTitle>{t.upload.readLanguageSection}</SectionTitle>
      <UploadCard>
        <NavRow
          title={t.upload.readLanguageSection}
          subtitle={t.upload.readLanguageDesc}
          value={displayLanguageName(c.readLanguage)}
          onTap={() => void UploadLanguageSheet.show(c.readLanguage, (language) => c.changeReadLanguage(language))}
        />
      </UploadCard>
      <SectionTitle>{t.upload.discountSection}</SectionTitle>
      <UploadCard>
        <SwitchRow
          title={t.upload.sharePublic}
          description={t.upload.sharePublicDesc}
          badge={t.upload.shareDiscount}
          checked={c.sharePublic}
          onChange={(on) => c.setSharePublic(on)}
        />
        <Divider />
        <SwitchRow
          title={t.upload.minorLang}
          description={c.isMinorLanguage ? t.upload.minorLangDetected : t.upload.minorLangNotDetected}
          badge={t.upload.minorLangDiscount}
          checked={c.isMinorLanguage}
          onChange={() => undefined}
          locked
        />
      </UploadCard>
      <dl
        style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 10, padding: '18px 4px 8px' }}
      >
        <dt style={withWeight({ fontSize: 15, color: UploadColors.text }, 600)}>{t.upload.billingFinal}</dt>
        <dd
          style={withWeight(
            {
              margin: 0,
              minWidth: 56,
              padding: '4px 14px',
              borderRadius: 999,
              background: UploadColors.lightGreen,
              color: UploadColors.text,
              fontSize: 17,
              textAlign: 'center',
            },
            700,
          )}
        >
          {c.displayPoints}
        </dd>
      </dl>
    </div>
  );
});
