/*
 * Renders the message page: a title bar, a switch between two categories, and below it a loading
 * indicator, an empty text or the cards. The controller comes from the registry, where
 * `MessageBinding` puts it. Picking a segment calls `switchTab`, which starts a load; tapping a
 * card opens the detail dialog.
 */
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppBar } from '@/common/widgets/app_bar';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { EmptyListText } from '@/common/widgets/empty_list_text';
import { SegmentedControl } from '@/common/widgets/segmented_control';
import { registry } from '@/platform/state/registry';
import { MessageController } from './controller';
import { MessageCard } from './widgets/message_card';
import { showMessageDetail } from './widgets/message_detail_dialog';

/**
 * An observer of its own, so it tracks `loading` and the list itself; a change in them re-renders
 * this part without the bar and the switch.
 */
const Body = observer(function Body({ c }: { c: MessageController }) {
  // Tested before the empty list: during a first fetch the list may still be empty, and the page
  // would claim there are no messages.
  if (c.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <AppLoadingIndicator size={80} />
      </div>
    );
  }
  const list = c.currentMessages;
  if (list.length === 0) {
    return <EmptyListText>{t.message.noMessages}</EmptyListText>;
  }
  // The keys join source and id, so equal ids from different sources remain separate rows.
  return (
    <ul
      style={{
        listStyle: 'none',
        flex: 1,
        overflowY: 'auto',
        padding: '0 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {list.map((m) => (
        <li key={`${m.source}:${m.id}`}>
          <MessageCard message={m} onTap={() => showMessageDetail(c, m)} />
        </li>
      ))}
    </ul>
  );
});

/** The message centre: two categories in a segmented control over the list of cards. */
export const MessagePage = observer(function MessagePage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  const c = registry.find(MessageController);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--color-scaffold)' }}>
      <AppBar title={t.message.title} />
      <div style={{ padding: '4px 16px 14px' }}>
        <SegmentedControl
          segments={[t.message.systemNotice, t.message.myMessages]}
          selected={c.selectedTab}
          onSelect={(i) => c.switchTab(i)}
          label={t.message.title}
        />
      </div>
      <Body c={c} />
    </div>
  );
});
