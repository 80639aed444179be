import { Controller } from '@/platform/state/controller';

/** Controller of the bookshelf tab. */
export class BookshelfController extends Controller {}
