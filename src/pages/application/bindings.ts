import { UserService } from '@/common/services/user_service';
import { BookshelfController } from '@/pages/bookshelf/controller';
import { BookstoreController } from '@/pages/bookstore/controller';
import { ProfileController } from '@/pages/profile/controller';
import { registry } from '@/platform/state/registry';
import { ApplicationController } from './controller';

/**
 * "/application": factories only, nothing is built yet. The tab controllers are built at their first
 * lookup and built again at the next lookup after they were disposed of.
 */
export function ApplicationBinding(): void {
  registry.lazyPut(
    ApplicationController,
    () =>
      new ApplicationController({
        refreshUserInfo: async () => {
          await UserService.instance.refreshUserInfo();
          // The name and avatar live in the store; the profile shows the fresh ones.
          registry.maybeFind(ProfileController)?.reloadUser();
        },
      }),
  );
  registry.lazyPut(BookstoreController, () => new BookstoreController(), { fenix: true });
  registry.lazyPut(BookshelfController, () => new BookshelfController(), { fenix: true });
  registry.lazyPut(ProfileController, () => new ProfileController(), { fenix: true });
}
