import { kvStore } from '@/platform/kv_store';
import { registry } from '@/platform/state/registry';
import { SplashController } from './controller';

/** "/": the splash controller over the default store, its dialog flag cleared. */
export function SplashBinding(): void {
  registry.put(new SplashController(kvStore()));
}
