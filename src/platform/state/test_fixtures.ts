import { Controller } from './controller';
import { Registry } from './registry';

/** Hooks of every recording controller, in the order they ran: "<name>.<hook>". */
export const hookLog: string[] = [];

export class RecordingController extends Controller {
  static created = 0;
  readonly serial = ++RecordingController.created;
  protected label(): string {
    return this.constructor.name;
  }
  override onInit(): void {
    hookLog.push(`${this.label()}.onInit`);
  }
  override onReady(): void {
    hookLog.push(`${this.label()}.onReady`);
  }
  override onClose(): void {
    hookLog.push(`${this.label()}.onClose`);
  }
}

export class AlphaController extends RecordingController {}
export class BetaController extends RecordingController {}
export class GammaController extends RecordingController {}

/** A registry whose frames are flushed by hand, so "after the first frame" is explicit in tests. */
export function manualFrameRegistry(): { registry: Registry; flushFrame(): void } {
  const registry = new Registry();
  let queue: (() => void)[] = [];
  registry.scheduleFrame = (run) => {
    queue.push(run);
  };
  return {
    registry,
    flushFrame() {
      const runs = queue;
      queue = [];
      for (const r of runs) r();
    },
  };
}
