import { mdiClose, mdiImageBrokenVariant } from '@mdi/js';
import { memo, useState } from 'react';
import { SvgIcon } from '../paged_list/svg_icon';

type Load = 'loading' | 'loaded' | 'failed';

/** One photo from its address: a progress box while it loads, a broken image if it cannot. */
const Photo = memo(function Photo({
  url,
  index,
  count,
  onRemove,
}: {
  url: string;
  index: number;
  count: number;
  onRemove: (index: number) => void;
}) {
  const [load, setLoad] = useState<Load>('loading');
  const name = `Photo ${index + 1} of ${count}`;
  return (
    <li className="photo-tile" data-load={load}>
      {load === 'loading' ? (
        <div className="photo-loading" role="progressbar" aria-label={`Loading ${name}`}>
          <div className="photo-spinner" />
        </div>
      ) : null}
      {load === 'failed' ? (
        <div className="photo-broken" role="img" aria-label={`${name} could not be loaded`}>
          <SvgIcon path={mdiImageBrokenVariant} size={60} />
        </div>
      ) : (
        <img
          className="photo-image"
          src={url}
          alt={name}
          decoding="async"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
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
});

/**
 * The photo controls: the gallery and camera buttons side by side, then the photos in one
 * horizontally scrolling row, or a line saying there are none.
 */
export function PhotoControls({
  urls,
  onUpload,
  onTakePicture,
  onRemove,
}: {
  urls: readonly string[];
  onUpload: () => void;
  onTakePicture: () => void;
  onRemove: (index: number) => void;
}) {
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
      {urls.length === 0 ? (
        <p className="photo-empty">No images have been added</p>
      ) : (
        <ul className="photo-strip" aria-label="Photos of this inspection">
          {urls.map((url, index) => (
            // A URL may be added twice; the place keeps the two apart.
            <Photo
              key={`${index}:${url}`}
              url={url}
              index={index}
              count={urls.length}
              onRemove={onRemove}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
