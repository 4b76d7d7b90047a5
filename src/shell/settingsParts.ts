// Loads the settings sheet's longer sections once (see settingsSections.ts). A fetch that fails
// (offline before the cache holds the file) is dropped, so the next call asks again.
import { loadAppPart } from '../platform/appParts';
import { safely } from '../views/safely';

type Sections = typeof import('./settingsSections');

let ready: Sections | undefined;
let pending: Promise<Sections> | undefined;

/** The sections' code, once it has arrived and been wired. */
export const settingsSections = (): Sections | undefined => ready;

export function loadSettingsSections(): Promise<Sections> {
  if (ready) return Promise.resolve(ready);
  pending ??= loadAppPart(() => import('./settingsSections')).then(
    (m) => {
      if (!ready) {
        ready = m;
        safely('wire settings sections', m.wireSettingsSections);
      }
      return m;
    },
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}
