import { Controller } from '@/platform/state/controller';

/** Controller of "/message". */
export class MessageController extends Controller {}
