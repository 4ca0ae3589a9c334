export const TYRE_DATA_NOT_LOADED = "The tyre's data could not be loaded.";

/** In place of the fields when the tyre's data did not arrive: nothing can be sent from here. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure-text">{TYRE_DATA_NOT_LOADED}</p>
      <button type="button" className="form-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
