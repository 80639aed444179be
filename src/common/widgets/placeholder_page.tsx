/*
 * Draws a header bar with a title above a body that prints the current route's name and any
 * children. The route comes from context and the stack depth from the shared navigator, so the
 * caller passes only the title and optional content. It is a MobX observer because it reads the
 * navigator while rendering.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '@/platform/state/app_navigator';
import { useRoute } from '@/platform/state/route_context';
import { BackArrow } from './direction_arrows';

/**
 * `paddingTop` must follow the `padding` shorthand, which would otherwise set the top back to 0
 * and lose the safe area.
 */
const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 'calc(56px * var(--sh, 1))',
  padding: '0 12px',
  paddingTop: 'var(--safe-top, 0px)',
  background: 'var(--appbar-bg, #fff)',
  color: 'var(--appbar-title, #3f3f3f)',
};

const backButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 40,
  height: 40,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  padding: 0,
};

/** A page that is not built yet: its name, its route and, when a page lies below it, a way back. */
export const PlaceholderPage = observer(function PlaceholderPage({
  title,
  children,
}: {
  title: string;
  children?: ReactNode;
}) {
  const route = useRoute();
  // `useRoute` may give no route; without the fallback the test id would read
  // `placeholder-undefined`.
  const name = route?.name ?? '';
  // A single entry is this page itself, with nothing to return to.
  const canGoBack = appNavigator.stack.length > 1;
  return (
    <div
      data-testid={`placeholder-${name}`}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--color-scaffold, #fff)' }}
    >
      <header style={bar}>
        {canGoBack && (
          <button type="button" style={backButton} aria-label="back" onClick={() => appNavigator.back()}>
            <BackArrow size={24} />
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 'calc(17px * var(--sf, 1))', fontWeight: 600 }}>{title}</h1>
      </header>
      <main style={{ flex: 1, padding: 24, color: 'var(--color-text, #3f3f3f)' }}>
        <p style={{ margin: 0, fontFamily: 'monospace' }}>{name}</p>
        {children}
      </main>
    </div>
  );
});
