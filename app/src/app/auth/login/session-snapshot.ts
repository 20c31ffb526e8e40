import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';

/**
 * The device's profiles as they were before a login attempt. The attempt becomes the active profile
 * (the token renewal reads its credentials from there) and its password is filed under its user name,
 * so a failed attempt must put back both the previous active profile and any stored profile that
 * shares that user name. Both are read joined with their passwords, so writing them back restores those.
 */
export class SessionSnapshot {
  private constructor(
    private readonly loggedUser: Profilo | null,
    private readonly arrayLoggedUser: Profilo[] | null,
  ) {}

  static take(localStore: LocalStore): SessionSnapshot {
    return new SessionSnapshot(localStore.getJson('loggedUser'), localStore.getJson('arrayLoggedUser'));
  }

  async restore(localStore: LocalStore, allStorage: AllStorageService): Promise<void> {
    if (this.loggedUser !== null) {
      await allStorage.storeJson('loggedUser', this.loggedUser);
    } else {
      localStore.removeItem('loggedUser');
    }
    if (this.arrayLoggedUser !== null) {
      await allStorage.storeJson('arrayLoggedUser', this.arrayLoggedUser);
    }
  }
}
