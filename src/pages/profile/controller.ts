import { Controller } from '@/platform/state/controller';

/** Controller of the profile tab and the profile editing page. */
export class ProfileController extends Controller {}
