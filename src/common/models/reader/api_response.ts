/** The reader operations' result: code 0 is success, -1 a failed or unreadable request, else the server's code. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }
}
