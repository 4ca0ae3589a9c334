export const SAVED_ON_PHONE_MESSAGE =
  'Saved on this phone. It will be sent when the connection returns.';
export const PHOTOS_KEPT_MESSAGE =
  'No connection. The photos are kept on this phone and will be sent with the inspection.';
export const SIGN_IN_AGAIN_MESSAGE =
  'Your sign-in has expired. Sign in again to send the waiting inspections.';
export const ALL_SENT_MESSAGE = 'All waiting inspections have been sent.';

export function notKeptMessage(reason: string): string {
  return `Unable to connect to the server, and the inspection could not be saved on this phone (${reason}). Please try again.`;
}

/** "1 inspection waiting to be sent", "2 inspections waiting to be sent". */
export function waitingLine(count: number): string {
  return count === 1
    ? '1 inspection waiting to be sent'
    : `${count} inspections waiting to be sent`;
}

/** After a round that sent some but left others waiting. */
export function sentMessage(count: number): string {
  return count === 1
    ? '1 waiting inspection has been sent.'
    : `${count} waiting inspections have been sent.`;
}
