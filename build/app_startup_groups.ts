import type { StartupGroup } from './startup_groups';

/**
 * What each kind of start loads after the entry, one chunk each: the consent dialog with the modal layer
 * (a first start), the services (every start), the main screen (a stored sign-in). `src` names a file
 * under `src/`.
 *
 * The dialog comes first: a first start draws it before the services run, so what it shares with them
 * goes to the shared chunk. Were it left in the services' chunk, the dialog would have to run that whole
 * chunk before it could show.
 */
export function appStartupGroups(src: (path: string) => string): StartupGroup[] {
  return [
    {
      name: 'consent_dialog',
      roots: [src('pages/splash/widgets/consent_dialog.tsx'), src('platform/state/modal_view.tsx')],
    },
    { name: 'app_services', roots: [src('app_services.ts')], everyStart: true },
    { name: 'main_screen', roots: [src('pages/application/view.tsx'), src('pages/application/bindings.ts')] },
  ];
}
