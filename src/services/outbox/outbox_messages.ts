export const SAVED_ON_PHONE_MESSAGE =
  'Saved on this phone. It will be sent when the connection returns.';
export const PHOTOS_KEPT_MESSAGE =
  'No connection. The photos are kept on this phone and will be sent with the inspection.';
export const SIGN_IN_AGAIN_MESSAGE =
  'Your sign-in has expired. Sign in again to send the waiting inspections.';
export const ALL_SENT_MESSAGE = 'All waiting inspections have been sent.';

export const NOT_KEPT_MESSAGE =
  'Unable to connect to the server, and the inspection could not be saved on this phone. Please try again.';

export const OUTBOX_UNREAD_MESSAGE =
  'The storage of this phone did not answer. Nothing kept there is removed: close the app and open it again to try once more.';

export const PHOTO_UNREAD_REASON = 'The photo could not be read from this phone.';

export const PHOTO_NOT_READ_MESSAGE = 'The photo could not be read. Please take it again.';

export const PHOTO_NOT_SAVED_MESSAGE =
  'The photo could not be saved on this phone. Please try again.';

export const ENTRY_NOT_CHANGED_MESSAGE =
  'The change could not be saved on this phone. The inspection is kept as it was: please try again.';

export const BEING_SENT_MESSAGE = 'It is being sent now, so it was not discarded.';

/** "1 inspection waiting to be sent", "2 inspections waiting to be sent". */
export function waitingLine(count: number): string {
  return count === 1
    ? '1 inspection waiting to be sent'
    : `${count} inspections waiting to be sent`;
}

/**
 * The count line: how many wait to be sent, and how many were refused and wait for the
 * inspector instead ("1 inspection not sent: see why").
 */
export function outboxLine(count: number, refused: number): string {
  if (refused === 0) return waitingLine(count);
  const notSent = refused === 1 ? '1 inspection not sent' : `${refused} inspections not sent`;
  if (refused >= count) return `${notSent}: see why`;
  return `${waitingLine(count - refused)}; ${refused} not sent`;
}

/** After a round that sent some but left others waiting. */
export function sentMessage(count: number): string {
  return count === 1
    ? '1 waiting inspection has been sent.'
    : `${count} waiting inspections have been sent.`;
}

/** "Photo 2", counted from 1 as the strip shows them. */
export function photoName(index: number): string {
  return `Photo ${index + 1}`;
}

export const SAVED_SIGN_IN_MESSAGE =
  'Saved on this phone. Your sign-in has expired: sign in again to send it.';

export const NO_TYRE_DATA_MESSAGE =
  "Not sent: the tyre's data could not be loaded, so the server cannot take this inspection. Close the form and open the position again.";

/** The reason as a sentence of its own. */
function sentence(reason: string): string {
  const text = reason.trim();
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** Why a kept entry's last try failed, naming the photo when it was one. */
export function problemText(reason: string, photo?: number): string {
  const what = photo === undefined ? '' : `${photoName(photo)} could not be uploaded. `;
  return `${what}${sentence(reason)}`;
}

/** Kept, and tried again later by itself: the back end did not take it now. */
export function keptForRetryMessage(reason: string, photo?: number): string {
  return `Saved on this phone and will be sent again later. ${problemText(reason, photo)}`;
}

/** Why the back end will not take the photo as it is. */
export function photoRefusalText(photo: number, reason: string): string {
  return `${photoName(photo)} was refused. ${sentence(reason)}`;
}

/** Kept, waiting for the inspector to send it without the photo or to take the photo again. */
export function photoRefusedMessage(photo: number, reason: string): string {
  return `Not sent: ${photoRefusalText(photo, reason)} The inspection is saved on this phone: under "Waiting to be sent", send it without the photo or take the photo again.`;
}

/** The form holds an address that no longer leads to its photo. */
export function photoGoneMessage(photo: number): string {
  return `Not sent: ${photoName(photo)} is no longer on this phone. Remove it and take it again.`;
}
