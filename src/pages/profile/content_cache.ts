/**
 * The book-content cache as the account screens use it. The cache's code loads with the reader, so
 * these calls load it on demand instead of pulling it into the first screens.
 */
export async function clearAllContentCache(): Promise<void> {
  const { BookRepository } = await import('@/pages/reader/controllers/data/book_repository');
  await BookRepository.instance.clearAllCache();
}
