/*
 * Draws a search box whose text lives in the given controller, not in React state. Typing and the
 * clear button both write to the controller, whose listener makes the field render again with the
 * text read back from it.
 */
import { mdiClose, mdiMagnify } from '@mdi/js';
import { memo, useEffect, useReducer, useRef } from 'react';
import type { TextController } from '../../utils/controllers';
import { SvgIcon } from './svg_icon';

const HINT = 'Search here...';

function useControllerText(controller: TextController): string {
  // The count itself is never read; raising it gives React a changed state, which forces a render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What addListener returns serves as the effect's cleanup, so a replaced controller or an
  // unmounted field stops calling rerender.
  useEffect(() => controller.addListener(rerender), [controller]);
  return controller.text;
}

/** One line with a search icon, the hint "Search here..." and, once there is text, a clear button. */
export const SearchField = memo(function SearchField({
  controller,
}: {
  controller: TextController;
}) {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="fleet-search">
      <div className="fleet-search-box">
        <SvgIcon path={mdiMagnify} size={24} className="fleet-search-icon" />
        <input
          ref={input}
          className="fleet-search-input"
          type="search"
          placeholder={HINT}
          aria-label={HINT}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={(event) => {
            controller.text = event.currentTarget.value;
          }}
          onKeyDown={(event) => {
            // The search runs by itself; the key only puts the keyboard away.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {text === '' ? null : (
          <button
            type="button"
            className="fleet-search-clear"
            aria-label="Clear search"
            onClick={() => {
              controller.clear();
              // The button leaves the page once the text is empty, so focus moves to the input and
              // typing can go on.
              input.current?.focus();
            }}
          >
            <SvgIcon path={mdiClose} size={20} />
          </button>
        )}
      </div>
    </div>
  );
});
