import { Library, Store, UserRound } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type CSSProperties, lazy, Suspense, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { LocaleRebuildScope } from '@/common/widgets/locale_rebuild_scope';
import { BookshelfPage } from '@/pages/bookshelf/view';
import { registry } from '@/platform/state/registry';
import { ApplicationController, TabId } from './controller';

interface TabDef {
  page: ComponentType;
  label: () => string;
  Icon: typeof Store;
}

/**
 * The bookstore and the profile come with their first showing: the main screen opens on the bookshelf,
 * and their code and first render would only delay it.
 */
const BookstorePage = lazy(async () => ({ default: (await import('@/pages/bookstore/view')).BookstorePage }));
const ProfilePage = lazy(async () => ({ default: (await import('@/pages/profile/view')).ProfilePage }));

const tabs: Record<TabId, TabDef> = {
  [TabId.bookstore]: { page: BookstorePage, label: () => t.application.bookstore, Icon: Store },
  [TabId.bookshelf]: { page: BookshelfPage, label: () => t.application.bookshelf, Icon: Library },
  [TabId.profile]: { page: ProfilePage, label: () => t.application.profile, Icon: UserRound },
};

const tabPage: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// A hidden tab keeps its size and state (scroll position, open folder, search): it is only not shown.
const hiddenTabPage: CSSProperties = { ...tabPage, visibility: 'hidden', pointerEvents: 'none' };

const TabBar = observer(function TabBar({ c }: { c: ApplicationController }) {
  return (
    <div
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        background: AppColors.surface,
        paddingBottom: 'var(--safe-bottom, 0px)',
        borderTop: `1px solid ${AppColors.hairline}`,
      }}
    >
      {c.visibleTabs.map((id, index) => {
        const { label, Icon } = tabs[id];
        const selected = index === c.currentNavIndex;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => c.handleNavBarTap(index)}
            style={withWeight(
              {
                flex: 1,
                height: 58,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                fontSize: 10,
                color: selected ? AppColors.accentGreen : withAlpha(AppColors.grey, 0.5),
              },
              700,
            )}
          >
            {/* The inactive icon is the grey drawing at half opacity, as grey as its label. */}
            <Icon
              size={30}
              color={selected ? AppColors.accentGreen : AppColors.grey}
              strokeWidth={selected ? 2.2 : 1.8}
              aria-hidden="true"
              style={{ opacity: selected ? 1 : 0.5 }}
            />
            {label()}
          </button>
        );
      })}
    </div>
  );
});

/** The main screen: the tab pages, all kept mounted, and the bottom bar. */
export const ApplicationPage = observer(function ApplicationPage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  const c = registry.find(ApplicationController);
  // A tab is built when it is first shown and stays built: switching back keeps its scroll and state.
  const [shownBefore] = useState(() => new Set<TabId>());
  const current = c.visibleTabs[c.currentNavIndex];
  if (current !== undefined) shownBefore.add(current);
  return (
    <LocaleRebuildScope>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1 }}>
          {c.visibleTabs.map((id, index) => {
            const Page = tabs[id].page;
            const shown = index === c.currentNavIndex;
            return (
              <div
                key={id}
                role="tabpanel"
                aria-label={tabs[id].label()}
                style={shown ? tabPage : hiddenTabPage}
                aria-hidden={shown ? undefined : true}
                inert={!shown}
              >
                {shownBefore.has(id) && (
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                )}
              </div>
            );
          })}
        </div>
        <TabBar c={c} />
      </div>
    </LocaleRebuildScope>
  );
});
