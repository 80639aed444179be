import { Clipboard } from '@capacitor/clipboard';
import { debugLog } from './debug_log';

/** Puts a text on the system clipboard; false when the platform refused (no permission, no clipboard). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (e) {
    debugLog('[Clipboard] write failed:', e);
    return false;
  }
}
