import { type BookRouteArgument, isBookRouteArgument } from '@/pages/bookdetail/controller';
import { appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';

/** The reader's domain controller; lives exactly as long as "/reader". */
export class ReaderController extends Controller {
  book: BookRouteArgument | null = null;

  override onInit(): void {
    const arg = appNavigator.currentArguments;
    this.book = isBookRouteArgument(arg) ? arg : null;
  }
}
