import { Controller } from '@/platform/state/controller';

/** The reader's screen state; lives exactly as long as "/reader". */
export class ReaderUIController extends Controller {}
