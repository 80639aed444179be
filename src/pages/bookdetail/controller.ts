import { appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';

/** The book record that travels as the route argument of "/bookdetail" and "/reader". */
export interface BookRouteArgument {
  bookCode: string;
  bookName?: string;
  bookAuthor?: string;
  bookCover?: string;
}

export function isBookRouteArgument(value: unknown): value is BookRouteArgument {
  return typeof value === 'object' && value !== null && typeof (value as { bookCode?: unknown }).bookCode === 'string';
}

/** Controller of "/bookdetail"; stays alive under the reader, which reads its figures. */
export class BookdetailController extends Controller {
  book: BookRouteArgument | null = null;
  /** The loaded detail's word count; 0 without a detail. */
  wordCount = 0;
  /** The loaded detail's estimated points; 0 without a detail. */
  estimatedPoint = 0;

  override onInit(): void {
    const arg = appNavigator.currentArguments;
    this.book = isBookRouteArgument(arg) ? arg : null;
  }
}
