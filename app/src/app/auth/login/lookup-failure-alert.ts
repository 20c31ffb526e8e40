import { failureStatus } from '../../core/api/api-failure';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';

/**
 * What the person is told when the account or registry lookup of a login fails. 403 is the registry
 * refusing a pseudonym that belongs to someone else: for the person that is wrong credentials too.
 */
export async function alertForLookupFailure(dialogs: Dialogs, failure: unknown): Promise<void> {
  const status = failureStatus(failure);
  if (status === 400 || status === 401 || status === 403) {
    await dialogs.alert(AppConstants.errorLogin);
  } else if (status === 0) {
    await dialogs.alert(AppConstants.erroreRete);
  } else {
    await dialogs.alert(AppConstants.remoteServiceError);
  }
}
