/*
 * Draws the list of inspections still waiting on the phone, with the actions each one allows. The
 * screen creates one OutboxState and hands it down; the components keep no state of their own and
 * decide what to show from its getters and from the items it builds. Clicks go back to that same
 * state, which asks, sends or discards and notifies the screen when the outbox changes. Importing
 * the discard dialog for its side effect registers the overlay before a card can ask for it.
 */
import { mdiCloudCheckOutline } from '@mdi/js';
import type { ScreenProps } from '../../core/screen_props';
import { useScreenState } from '../../core/use_screen_state';
import { BackBarFrame } from '../../widgets/back_bar_frame';
import { SvgIcon } from '../../widgets/paged_list/svg_icon';
import { photoName, SIGN_IN_AGAIN_MESSAGE } from '../../services/outbox/outbox_messages';
import './discard_dialog';
import { OutboxState, type OutboxItem } from './outbox_state';
import '../../widgets/question_dialog.css';
import './outbox.css';

/** For a photo that failed: the inspection goes without it, or with it taken again. */
function PhotoActions({
  id,
  title,
  photo,
  state,
}: {
  id: string;
  title: string;
  /**
   * Counted from 0, as in the outbox; it is handed back unchanged so that the right photo is
   * dropped or replaced.
   */
  photo: number;
  state: OutboxState;
}) {
  // Lowercased because the name stands in the middle of each label, as in "Take photo 2 again".
  const name = photoName(photo).toLowerCase();
  return (
    <>
      <button
        type="button"
        className="choice-button"
        data-look="plain"
        aria-label={`Send ${title} without ${name}`}
        onClick={() => void state.sendWithoutPhoto(id, photo)}
      >
        Send without {name}
      </button>
      <button
        type="button"
        className="choice-button"
        data-look="plain"
        aria-label={`Take ${name} of ${title} again`}
        onClick={() => void state.retakePhoto(id, photo)}
      >
        Take {name} again
      </button>
    </>
  );
}

/**
 * One entry with its state and buttons. A refused entry is announced as an alert and loses "Send
 * now", since the same request would only be refused again. The photo choices depend on a failed
 * photo, not on the refusal, so an entry that is still being retried can show them beside "Send
 * now".
 */
function EntryCard({ item, state }: { item: OutboxItem; state: OutboxState }) {
  return (
    <li className="outbox-entry" data-refused={item.refused}>
      <h2 className="outbox-entry-title">{item.title}</h2>
      {item.lines.map((line) => (
        <p key={line} className="outbox-entry-line">
          {line}
        </p>
      ))}
      <p className="outbox-entry-state" role={item.refused ? 'alert' : undefined}>
        {item.state}
      </p>
      <div className="outbox-entry-actions">
        <button
          type="button"
          className="choice-button"
          data-look="plain"
          disabled={!item.canDiscard}
          aria-label={`Discard ${item.title}`}
          onClick={() => void state.discard(item.id)}
        >
          Discard
        </button>
        {item.photo === undefined ? null : (
          <PhotoActions id={item.id} title={item.title} photo={item.photo} state={state} />
        )}
        {item.refused ? null : (
          <button
            type="button"
            className="choice-button"
            data-look="primary"
            disabled={!item.canSend}
            aria-label={`Send ${item.title} now`}
            onClick={() => state.sendNow(item.id)}
          >
            Send now
          </button>
        )}
      </div>
    </li>
  );
}

function Body({ state }: { state: OutboxState }) {
  // Until the outbox has been read, an empty list proves nothing, so the spinner stands in for the
  // "nothing is waiting" message.
  if (!state.loaded) {
    return <div className="outbox-spinner" role="progressbar" aria-label="Loading" />;
  }
  // The getter builds a new array at each read, so it is read once for both the empty check and
  // the list.
  const items = state.items;
  // The notices stand above the list and do not replace it. The empty message needs both no items
  // and no load error: after a failed read, inspections may still be on the phone, and saying that
  // nothing waits would mislead.
  return (
    <>
      {state.loadError === undefined ? null : (
        <div className="outbox-notice" role="alert">
          <p className="outbox-notice-title">
            Couldn&apos;t read the inspections kept on this phone
          </p>
          <p>{state.loadError}</p>
        </div>
      )}
      {state.needsSignIn ? (
        <div className="outbox-notice" role="alert">
          <p>{SIGN_IN_AGAIN_MESSAGE}</p>
          <button
            type="button"
            className="choice-button"
            data-look="primary"
            onClick={() => state.signIn()}
          >
            Sign in
          </button>
        </div>
      ) : null}
      {items.length === 0 && state.loadError === undefined ? (
        <div className="outbox-empty">
          <SvgIcon path={mdiCloudCheckOutline} size={64} />
          <p className="outbox-empty-title">Nothing is waiting to be sent</p>
          <p>
            Inspections saved on this phone without a connection are listed here until they have
            been sent.
          </p>
        </div>
      ) : (
        <ul className="outbox-list" aria-label="Inspections waiting to be sent">
          {items.map((item) => (
            <EntryCard key={item.id} item={item} state={state} />
          ))}
        </ul>
      )}
    </>
  );
}

/** The inspections kept on this phone, in the order they will be sent. */
export default function OutboxScreen({ context }: ScreenProps<'/outbox'>) {
  const state = useScreenState(() => new OutboxState(context));
  return (
    <BackBarFrame title="Waiting to be sent" onBack={() => state.back()}>
      <Body state={state} />
    </BackBarFrame>
  );
}
