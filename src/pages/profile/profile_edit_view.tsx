/*
 * Renders the page for editing the avatar and nickname, while the edited values live in the
 * profile controller's ProfileEditor and not in the components. Mounting calls editor.begin(),
 * then typing and cropping write into the editor. The app bar's button and the intercepted back
 * both run the same leave function, which waits for the editor's save and navigates only when that
 * answers true. The preview and the nickname field are observers of their own, so a keystroke
 * renders the field again without the whole page.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { AppBar } from '@/common/widgets/app_bar';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { useBackInterceptor } from '@/platform/state/use_back_interceptor';
import { ProfileController } from './controller';
import type { ProfileEditor } from './profile_editor';
import { AvatarCircle } from './widgets/avatar_circle';
import { cropAvatar } from './widgets/avatar_cropper';

const label: CSSProperties = withWeight({ flex: 'none', fontSize: 16, color: AppColors.bodyText }, 700);

/** The new avatar when one was cropped, else the stored one, else the person icon. */
const AvatarPreview = observer(function AvatarPreview({ editor, stored }: { editor: ProfileEditor; stored: string }) {
  // A cleared localAvatar is null, so the preview falls back to the stored picture without being
  // told.
  return <AvatarCircle url={editor.localAvatar?.previewUrl ?? stored} iconSize={44} />;
});

/**
 * A controlled input: the text passes through setNickname, which may shorten it, and the input
 * shows what the editor kept.
 */
const NicknameField = observer(function NicknameField({ editor }: { editor: ProfileEditor }) {
  const id = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <label htmlFor={id} style={label}>
        {t.profile.nickname}
      </label>
      <input
        id={id}
        type="text"
        value={editor.nickname}
        placeholder={t.profile.username}
        enterKeyHint="done"
        autoComplete="nickname"
        onChange={(e) => editor.setNickname(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter only takes the focus away; nothing is sent until the page is left.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={withWeight(
          {
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'right',
            fontSize: 16,
            color: AppColors.bodyText,
          },
          400,
        )}
      />
    </div>
  );
});

/** "/profile_edit": the avatar (picked and cropped square) and the nickname, saved when the page is left. */
export const ProfileEditPage = observer(function ProfileEditPage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  const c = registry.find(ProfileController);
  const editor = c.editor;
  // A ref and not state, because code resuming after an await must read the current value, and
  // changing it needs no render.
  const shown = useRef(true);
  // Runs before the browser paints, so the field does not flash the text of an earlier visit.
  useLayoutEffect(() => {
    editor.begin();
  }, [editor]);
  // Set to true here as well, since React's StrictMode runs the cleanup and then the effect again
  // in development; the ref would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every way out saves first and stays when a change was refused.
  const leave = async () => {
    // The ref is read after the save: if the page went away meanwhile, back() would leave some
    // other page.
    if ((await editor.leave()) && shown.current) appNavigator.back();
  };
  // Claims back even without a change, because editor.leave() itself tells the two cases apart.
  useBackInterceptor(
    () => true,
    () => void leave(),
  );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--color-scaffold)' }}>
      <AppBar title={t.profile.editProfile} onBack={() => void leave()} />
      <div style={{ padding: '8px 16px' }}>
        <div
          style={{
            background: AppColors.surface,
            borderRadius: 5,
            padding: '20px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 30,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...label, flex: 1 }}>{t.profile.avatar}</span>
            <button
              type="button"
              aria-label={t.profile.avatar}
              onClick={() => void editor.pickAvatar(cropAvatar, () => shown.current)}
            >
              <AvatarPreview editor={editor} stored={c.avatar ?? ''} />
            </button>
          </div>
          <NicknameField editor={editor} />
        </div>
      </div>
    </div>
  );
});
