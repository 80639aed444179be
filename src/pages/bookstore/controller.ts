import { Controller } from '@/platform/state/controller';

/** Controller of the bookstore tab. */
export class BookstoreController extends Controller {}
