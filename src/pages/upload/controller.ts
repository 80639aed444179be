import { Controller } from '@/platform/state/controller';

/** Controller of "/upload". */
export class UploadController extends Controller {}
