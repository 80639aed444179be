import { Controller } from '@/platform/state/controller';

/** Controller of "/login"; also serves the code page. */
export class LoginController extends Controller {}
