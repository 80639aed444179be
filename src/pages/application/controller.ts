import { Controller } from '@/platform/state/controller';

/** Controller of the main screen with its tabs. */
export class ApplicationController extends Controller {}
