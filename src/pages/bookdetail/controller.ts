import { action, makeObservable, observable } from 'mobx';
import { BookAPI } from '@/common/api/book_api';
import {
  type BookDetailFigures,
  type BookRouteArgument,
  isBookRouteArgument,
  type ShareBookPayload,
} from '@/common/models/book_detail_figures';
import { appNavigator } from '@/platform/state/app_navigator';
import { Controller } from '@/platform/state/controller';

export { type BookRouteArgument, isBookRouteArgument };

/** Controller of "/bookdetail"; stays alive under the reader, which reads its figures. */
export class BookdetailController extends Controller implements BookDetailFigures {
  book: BookRouteArgument | null = null;
  /** The loaded detail's word count; 0 without a detail. */
  wordCount = 0;
  /** The loaded detail's estimated points; 0 without a detail. */
  estimatedPoint = 0;
  /** The loaded detail's description; "" without a detail. */
  description = '';

  constructor() {
    super();
    makeObservable(this, {
      wordCount: observable,
      estimatedPoint: observable,
      description: observable,
      applyDetail: action,
    });
  }

  override onInit(): void {
    const arg = appNavigator.currentArguments;
    this.book = isBookRouteArgument(arg) ? arg : null;
  }

  get sharePayload(): ShareBookPayload | null {
    const book = this.book;
    if (!book) return null;
    return {
      bookCode: book.bookCode,
      title: book.bookName ?? '',
      description: this.description,
      cover: book.bookCover ?? '',
    };
  }

  async loadBookDetail(): Promise<void> {
    const code = this.book?.bookCode;
    if (!code) return;
    const detail = await BookAPI.getDetail(code);
    if (detail && !this.isClosed) this.applyDetail(detail.wordCount, detail.estimatedPoints, detail.description);
  }

  applyDetail(wordCount: number, estimatedPoint: number, description: string): void {
    this.wordCount = wordCount;
    this.estimatedPoint = estimatedPoint;
    this.description = description;
  }
}
