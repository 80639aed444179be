import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { type AppNavigator, appNavigator } from './app_navigator';
import { RouteContext } from './route_context';
import type { RouteEntry } from './route_def';

const pageBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'var(--color-scaffold, #fff)',
};

// Hidden pages keep their size (not display:none), so views that measure themselves stay valid.
const hiddenPage: CSSProperties = { ...pageBase, visibility: 'hidden', pointerEvents: 'none' };

function RoutePage({ entry, active }: { entry: RouteEntry; active: boolean }) {
  const Page = entry.def.page;
  return (
    <div
      style={active ? pageBase : hiddenPage}
      data-route={entry.name}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <RouteContext.Provider value={{ entry, active }}>
        <Page />
      </RouteContext.Provider>
    </div>
  );
}

export interface NavigatorViewProps {
  navigator?: AppNavigator;
}

/** Renders every page of the stack; only the top one is visible and takes input. */
export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator }: NavigatorViewProps) {
  const stack = navigator.stack;
  const top = stack[stack.length - 1];
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} data-navigator="">
      {stack.map((entry) => (
        <RoutePage key={entry.id} entry={entry} active={entry === top} />
      ))}
    </div>
  );
});
