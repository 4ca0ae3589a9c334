import { isJsonObject } from '../lib/json_object';
import { PlainFailure } from '../lib/plain_failure';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import { PREF_AUTHORIZATION } from '../platform/preferences/types';
import type { ScreenContext } from '../core/screen_context';
import { showBasicFlash } from '../core/flash_center';
import { apiPath } from './request_address';
import { runServiceOperation } from './service_operation';

export const SIGNED_IN_MESSAGE = 'You have successfully logged in!';
export const INVALID_LOGIN_MESSAGE = 'Invalid email or password';
export const SERVER_DOWN_MESSAGE = 'The server is currently down. Please try again later';
export const UNEXPECTED_ERROR_MESSAGE = 'An Unexpected error occurred. Please try again later';
export const NO_VERSION_MESSAGE = 'The server sent no app version';

function signInRejection(response: HttpResponse): string | undefined {
  switch (response.status) {
    case 400:
    case 401:
      return INVALID_LOGIN_MESSAGE;
    case 500:
      return SERVER_DOWN_MESSAGE;
    case 404:
      return UNEXPECTED_ERROR_MESSAGE;
    default:
      return undefined;
  }
}

/** Sign-in, the token test and the version check. Holds no state. */
export class AuthService {
  /** True once the user is held and stored; the e-mail and password are sent as typed. */
  signInUser(context: ScreenContext, email: string, password: string): Promise<boolean> {
    return runServiceOperation(
      context,
      {
        name: 'signInUser',
        request: () => ({
          method: 'POST',
          path: '/api/v1/auth-usr/login',
          authorised: false,
          body: { email, password },
        }),
        onSuccess: async (response) => {
          const answer = decodeJsonBody(response);
          const details = isJsonObject(answer) ? answer['Details'] : undefined;
          // A missing "Details" is encoded as null, which the user record refuses.
          const text = JSON.stringify(details ?? null);
          // Throws on an invalid user before anything is held or stored.
          context.userProvider.setUser(text);
          await context.platform.preferences.setString(PREF_AUTHORIZATION, text);
          showBasicFlash(context, SIGNED_IN_MESSAGE, true);
          return true;
        },
        onError: (response) => {
          const message = signInRejection(response);
          if (message) showBasicFlash(context, message, false);
        },
      },
      () => false,
    );
  }

  /**
   * True when the back end accepts the held access token. With `whenUnreachable`, a
   * connection failure is its to answer and to tell.
   */
  testAccessToken<U = never>(
    context: ScreenContext,
    whenUnreachable?: () => U,
  ): Promise<boolean | U> {
    return runServiceOperation<boolean | U>(
      context,
      {
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
        name: 'testAccessToken',
        request: () => ({
          method: 'GET',
          path: apiPath`/api/v1/reports/notifications/${context.userProvider.user.clientId}`,
          authorised: true,
        }),
        onSuccess: () => true,
        onError: () => undefined,
      },
      () => false,
    );
  }

  /**
   * The version the back end announces; undefined when none could be obtained. With
   * `whenUnreachable`, a connection failure is its to answer and to tell.
   */
  getAppVersion<U = never>(
    context: ScreenContext,
    whenUnreachable?: () => U,
  ): Promise<string | undefined | U> {
    return runServiceOperation<string | undefined | U>(
      context,
      {
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
        name: 'getAppVersion',
        request: () => ({ method: 'GET', path: '/api/v1/version/app_version', authorised: false }),
        onSuccess: (response) => {
          const answer = decodeJsonBody(response);
          const data = isJsonObject(answer) ? answer['data'] : undefined;
          const version = isJsonObject(data) ? data['version'] : undefined;
          if (typeof version !== 'string') throw new PlainFailure(NO_VERSION_MESSAGE);
          return version;
        },
      },
      () => undefined,
    );
  }
}
