/*
 * Draws a form's photos and turns taps into calls on the photo store it is given. The outer
 * component subscribes to that store's revision, so a change there redraws the row, the tiles and
 * the note from one list. Each tile keeps just the load state of its own image; the upload stage
 * comes from the photo it is handed. Tile taps report a position, which goes to the store's remove
 * or retry, while the gallery and camera buttons call back to the parent. The bare import of the
 * wait view runs its registration, so the upload dialog can be opened by name.
 */
import { mdiClose, mdiImageBrokenVariant } from '@mdi/js';
import { useState, useSyncExternalStore } from 'react';
import { SvgIcon } from '../paged_list/svg_icon';
import { percentOf, progressText, totalProgress, type FormPhoto } from './form_photo';
import type { FormPhotos } from './form_photos';
import './upload_wait_view';
import './photo_strip.css';

/**
 * How the preview image fared in the browser, independent of the upload: a photo can be 'loaded'
 * here while its stage is 'held'.
 */
type Load = 'loading' | 'loaded' | 'failed';

/** The part of a photo that goes up: its bar while uploading, "Retry" once held. */
function UploadState({
  photo,
  name,
  number,
  onRetry,
}: {
  photo: FormPhoto;
  name: string;
  number: number;
  onRetry: () => void;
}) {
  if (photo.stage === 'uploading') {
    const percent = percentOf(photo.sent, photo.size);
    return (
      <div
        className="photo-progress"
        role="progressbar"
        aria-label={`Uploading ${name}`}
        aria-valuemin={0}
        aria-valuemax={photo.size}
        aria-valuenow={photo.sent}
        aria-valuetext={progressText(photo.sent, photo.size)}
      >
        <span className="photo-progress-text">{percent}%</span>
        <span className="photo-progress-track">
          <span className="photo-progress-bar" style={{ width: `${percent}%` }} />
        </span>
      </div>
    );
  }
  // A photo still in 'preparing' gets neither bar nor button; its tile shows the spinner as long
  // as it has no preview.
  if (photo.stage !== 'held') return null;
  return (
    <button
      type="button"
      className="photo-retry"
      aria-label={`Retry photo ${number}, not uploaded`}
      onClick={onRetry}
    >
      Retry
    </button>
  );
}

/** One photo from its local copy: a progress box while it is prepared, a broken image if bad. */
function Photo({
  photo,
  index,
  count,
  onRemove,
  onRetry,
}: {
  photo: FormPhoto;
  index: number;
  count: number;
  onRemove: (index: number) => void;
  onRetry: (index: number) => void;
}) {
  // Stays 'loading' while there is no preview, since only the image's own events change it.
  // 'failed' takes the image out of the tile, so no later event can undo it while the tile stays
  // mounted.
  const [load, setLoad] = useState<Load>('loading');
  const name = `Photo ${index + 1} of ${count}`;
  const preview = photo.preview;
  // During loading the spinner and the image are mounted together, because the image must be
  // present for its load event to end the spinner.
  return (
    <li className="photo-tile" data-load={load} data-stage={photo.stage}>
      {preview === undefined || load === 'loading' ? (
        <div
          className="photo-loading"
          role="progressbar"
          aria-label={`${preview === undefined ? 'Preparing' : 'Loading'} ${name}`}
        >
          <div className="photo-spinner" />
        </div>
      ) : null}
      {load === 'failed' ? (
        <div className="photo-broken" role="img" aria-label={`${name} could not be loaded`}>
          <SvgIcon path={mdiImageBrokenVariant} size={60} />
        </div>
      ) : preview !== undefined ? (
        <img
          className="photo-image"
          src={preview}
          alt={name}
          decoding="async"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      ) : null}
      <UploadState photo={photo} name={name} number={index + 1} onRetry={() => onRetry(index)} />
      <button
        type="button"
        className="photo-remove"
        aria-label={`Remove photo ${index + 1}`}
        onClick={() => onRemove(index)}
      >
        <span className="photo-remove-dot">
          <SvgIcon path={mdiClose} size={16} />
        </span>
      </button>
    </li>
  );
}

/** What the strip says below the photos: uploads under way, and photos held on the phone. */
function stripNote(photos: readonly FormPhoto[]): string | undefined {
  // Photos in preparation count as under way, so with one preparing and one uploading the note
  // says 2 photos while a single bar shows.
  const going = photos.filter(({ stage }) => stage === 'preparing' || stage === 'uploading');
  const held = photos.filter(({ stage }) => stage === 'held').length;
  const lines: string[] = [];
  if (going.length > 0) {
    // Totals cover only the photos under way; a held one would keep the progress from ever
    // reaching its end.
    const { sent, size } = totalProgress(going);
    const what = going.length === 1 ? '1 photo' : `${going.length} photos`;
    lines.push(`Uploading ${what}: ${progressText(sent, size)}.`);
  }
  if (held > 0) {
    lines.push(
      held === 1
        ? '1 photo is not uploaded. It is kept on this phone and goes with the inspection.'
        : `${held} photos are not uploaded. They are kept on this phone and go with the inspection.`,
    );
  }
  // Both sentences can appear at once, as with two photos uploading and one held. Undefined lets
  // the caller leave the paragraph out.
  return lines.length === 0 ? undefined : lines.join(' ');
}

/**
 * The photo controls: the gallery and camera buttons side by side, then the photos in one
 * horizontally scrolling row, each with its upload's state, or a line saying there are none.
 */
export function PhotoControls({
  photos,
  onUpload,
  onTakePicture,
}: {
  photos: FormPhotos;
  onUpload: () => void;
  onTakePicture: () => void;
}) {
  // The revision is the snapshot compared between renders, so it has to change whenever a photo
  // does, or the strip keeps showing the old state.
  useSyncExternalStore(photos.subscribe, photos.getRevision);
  const shown = photos.photos;
  const note = stripNote(shown);
  // Tiles are keyed by photo id, not position: removing photo 1 of 3 renumbers the others, yet
  // each keeps its load state.
  return (
    <div className="photo-controls">
      <div className="photo-buttons">
        <button type="button" className="form-button form-button-outlined" onClick={onUpload}>
          Upload Images
        </button>
        <button type="button" className="form-button form-button-outlined" onClick={onTakePicture}>
          Take a Picture
        </button>
      </div>
      {shown.length === 0 ? (
        <p className="photo-empty">No images have been added</p>
      ) : (
        <ul className="photo-strip" aria-label="Photos of this inspection">
          {shown.map((photo, index) => (
            <Photo
              key={photo.id}
              photo={photo}
              index={index}
              count={shown.length}
              onRemove={(at) => photos.remove(at)}
              onRetry={(at) => void photos.retry(at)}
            />
          ))}
        </ul>
      )}
      {note === undefined ? null : <p className="photo-note">{note}</p>}
    </div>
  );
}
