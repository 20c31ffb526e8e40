/*
 * Checks the verdict errorManager gives on a failed request: false to repeat it, true to stop. The
 * real ErrorManager runs while the alert, the token renewal and the navigation are recorded, so a
 * test feeds in a failure and a renewal result, then reads the verdict and the side effects.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../config/app-constants';
import { ApiFailure } from './api-failure';
import { Dialogs } from './dialogs';
import { ErrorManager } from './error-manager';
import { TokenRenewal } from './token-renewal';
import { provideApiTesting } from '../../../testing/api-testing';
import { recordNavigation } from '../../../testing/navigation';

describe('errorManager', () => {
  let errors: ErrorManager;
  let alert: ReturnType<typeof vi.fn>;
  let renew: ReturnType<typeof vi.fn>;
  let nav: ReturnType<typeof recordNavigation>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    errors = TestBed.inject(ErrorManager);
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    // No answer is set here, so an unprepared call would run the real renewal; each test sets the
    // result before it calls errorManager.
    renew = vi.spyOn(TestBed.inject(TokenRenewal), 'getTokenAwait') as unknown as ReturnType<typeof vi.fn>;
    nav = recordNavigation();
  });

  it.each([
    {
      case: '401, renewal succeeds: repeat',
      failure: new ApiFailure(401),
      renewal: true,
      verdict: false,
      alerts: 0,
      home: false,
    },
    {
      case: '401, renewal fails: stop',
      failure: new ApiFailure(401),
      renewal: false,
      verdict: true,
      alerts: 0,
      home: false,
    },
    {
      case: 'no answer: start-up screen',
      failure: new ApiFailure(0),
      renewal: true,
      verdict: true,
      alerts: 0,
      home: true,
    },
    {
      case: '500: remote service error',
      failure: new ApiFailure(500),
      renewal: true,
      verdict: true,
      alerts: 1,
      home: false,
    },
    {
      case: '403: remote service error',
      failure: new ApiFailure(403),
      renewal: true,
      verdict: true,
      alerts: 1,
      home: false,
    },
    {
      case: 'not a request failure',
      failure: new TypeError('x is undefined'),
      renewal: true,
      verdict: true,
      alerts: 1,
      home: false,
    },
  ])('$case', async ({ failure, renewal, verdict, alerts, home }) => {
    renew.mockResolvedValue(renewal);
    expect(await errors.errorManager(failure)).toBe(verdict);
    // Only a 401 may consult the renewal: the 500 row also has renewal true, yet must end in true
    // with one alert, whereas a 401 with renewal true gives !true, so false.
    expect(renew).toHaveBeenCalledTimes(failure instanceof ApiFailure && failure.status === 401 ? 1 : 0);
    if (failure instanceof ApiFailure && failure.status === 401) {
      expect(renew).toHaveBeenCalledWith(true);
    }
    // With alerts 0 the expected array is empty, so this also proves silence; with 1 it is one
    // call carrying just the message.
    expect(alert.mock.calls).toEqual(Array(alerts).fill([AppConstants.remoteServiceError]));
    expect(nav.root.mock.calls).toEqual(home ? [['/iniziale']] : []);
  });

  it('a fault while handling still tells the person and stops', async () => {
    // The rejection surfaces at the await inside errorManager's try, so its catch must alert and
    // return true instead of rejecting to the caller.
    renew.mockRejectedValue(new Error('vault locked'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await errors.errorManager(new ApiFailure(401))).toBe(true);
    expect(alert).toHaveBeenCalledWith(AppConstants.remoteServiceError);
  });
});
