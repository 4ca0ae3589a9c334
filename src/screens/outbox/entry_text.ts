/*
 * Turns an outbox entry and its current state into the text that the inspector reads. The
 * functions keep nothing and change nothing: the outbox state calls them again whenever its items
 * are read, passing in the unit's place and the demo server's address. Times are shown in the
 * phone's local time.
 */
import { textForm } from '../../models/text_form';
import { dayText } from '../../utils/day_text';
import type { EntryState } from '../../services/outbox/outbox';
import type { OutboxEntry } from '../../services/outbox/outbox_entry';
import type { InspectionPlace } from '../../services/kept_units/kept_places';
import { photoRefusalText, problemText } from '../../services/outbox/outbox_messages';

const two = (n: number) => String(n).padStart(2, '0');

export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function entryTitle(entry: OutboxEntry): string {
  // A missing, null or blank number leaves an empty string after trimming, and the title is then
  // the bare word "Inspection".
  const number = textForm(entry.body['inspection_no'] ?? '').trim();
  return number === '' ? 'Inspection' : `Inspection ${number}`;
}

/** What was inspected, where (when its unit is kept) and when: the lines under the title. */
export function entryLines(entry: OutboxEntry, place?: InspectionPlace): string[] {
  const serial = entry.body['serial_number'];
  const rfid = entry.body['rfid'];
  const tyre = [
    serial === undefined || serial === null ? undefined : `Serial number ${textForm(serial)}`,
    typeof rfid === 'string' && rfid !== '' ? `RFID ${rfid}` : undefined,
  ].filter((part): part is string => part !== undefined);
  const recorded = new Date(entry.recordedAt);
  const photos = entry.images.length;
  // A date that cannot be parsed has NaN as its time; without this check the line would show NaN
  // in place of the hour and minute.
  const when = Number.isNaN(recorded.getTime())
    ? 'Recorded'
    : `Recorded ${dayText(recorded)} ${clockText(recorded)}`;
  const photoText = photos === 0 ? 'no photos' : photos === 1 ? '1 photo' : `${photos} photos`;
  const where =
    place === undefined
      ? []
      : [place.position === undefined ? place.unit : `${place.unit} · ${place.position}`];
  // The photo count is joined to the recorded time, so at least one line is returned even for an
  // empty body.
  return [...where, ...(tyre.length > 0 ? [tyre.join(' · ')] : []), `${when} · ${photoText}`];
}

/** Why it has not gone yet, in the inspector's words. */
export function stateText(state: EntryState, demoBaseUrl: string): string {
  // There is no default case, so under strict null checks a newly added kind fails to compile
  // until it is given a sentence here.
  switch (state.kind) {
    case 'sending':
      return 'Sending…';
    case 'connection':
      return state.nextTryAt === undefined
        ? 'Waiting for the connection.'
        : `Waiting for the connection. Next try at ${clockText(new Date(state.nextTryAt))}.`;
    case 'retrying': {
      const next =
        state.nextTryAt === undefined
          ? ''
          : ` Next try at ${clockText(new Date(state.nextTryAt))}.`;
      return `Not sent yet: ${problemText(state.reason, state.photo)}${next}`;
    }
    case 'refused':
      return `Not sent: ${state.reason}`;
    case 'photoRefused':
      return `Not sent: ${photoRefusalText(state.photo, state.reason)}`;
    case 'signIn':
      return 'Waiting for you to sign in again.';
    case 'otherUser':
      return `Waiting for ${state.email} to sign in${state.baseUrl === demoBaseUrl ? ' to the demo server' : ''}.`;
  }
}
