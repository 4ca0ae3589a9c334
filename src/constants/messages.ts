/**
 * Holds the sentences shown to the user when a request fails, kept in one place so that the code
 * choosing them by status and the tests comparing them share the same text.
 */
export const CONNECTION_FAILURE_MESSAGE =
  'Unable to connect to the server. Please check your internet connection, or network settings.';
export const REQUEST_NOT_COMPLETED_MESSAGE = 'Request could not be completed. Please try again.';
export const UNSUPPORTED_FORMAT_MESSAGE =
  'The request format is not supported. Please try again or update the app if the problem continues.';
export const SERVER_ERROR_MESSAGE =
  'Server error occurred. Please try again later or contact support if the issue continues.';
export const BAD_GATEWAY_MESSAGE =
  'We are having trouble connecting to the server. Please try again in a moment.';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please wait a moment and try again.';
/**
 * errorHandling shows no notification for 401, so this text reaches the user through statusText
 * and refusalMessage.
 */
export const SIGN_IN_EXPIRED_MESSAGE = 'Your sign-in has expired. Please sign in again.';
export const UNREADABLE_ANSWER_MESSAGE =
  'The server sent an answer the app could not read. Please try again later or contact support if the problem continues.';
