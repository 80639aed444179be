import { Controller } from '@/platform/state/controller';

/** Controller of "/profile_setting". */
export class ProfileSettingController extends Controller {}
