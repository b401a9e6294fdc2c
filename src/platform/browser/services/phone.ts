/**
 * Inside the Capacitor app the phone's storage, advertising, window and
 * keep-awake take the place of the browser's. The phone half comes by dynamic
 * import only once the page knows it is inside the app, so that the web
 * build's entry carries no native or advertising code and a browser never
 * downloads it.
 */

import type { BuildSettings } from '../../../scenes/content/build-settings';
import type { Platform } from '../../../shell/platform';
import { isNative } from '../../native/detect';

/** Puts the phone's services in place of the browser's. */
export type PhoneSwap = (browser: Platform) => Platform;

/** The phone half as the dynamic import yields it. */
type PhoneModule = Pick<typeof import('../../native/index'), 'createNativeServices' | 'withNativeServices'>;

const loadPhoneModule = (): Promise<PhoneModule> => import('../../native/index');

/**
 * In the app: its services, made now (the stored settings start being read),
 * and the swap that puts them in; in a browser, undefined, with nothing loaded.
 */
export async function phoneServices(
  scope: unknown,
  settings: BuildSettings,
  load: () => Promise<PhoneModule> = loadPhoneModule,
): Promise<PhoneSwap | undefined> {
  if (!isNative(scope)) return undefined;
  const phone = await load();
  const services = await phone.createNativeServices(settings);
  return (browser) => phone.withNativeServices(browser, services);
}
