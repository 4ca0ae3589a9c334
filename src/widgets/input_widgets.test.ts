/*
 * Renders each field builder to static HTML and checks how an error shows up in its accessibility
 * attributes. The builders table gives the three fields one call shape, taking just an optional
 * error, so the same tests run on each. The markup is a plain string picked apart with regular
 * expressions, so no DOM is needed.
 */
import type { ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { FocusHandle, TextController } from '../utils/controllers';
import { InputWidgets } from './input_widgets';

const widgets = new InputWidgets();
const controller = () => new TextController();

const builders: [string, (error?: string) => ReactNode][] = [
  ['textEditingField', (error) => widgets.textEditingField(controller(), new FocusHandle(), error)],
  [
    'numberEditingField',
    (error) =>
      widgets.numberEditingField(
        controller(),
        new FocusHandle(),
        'Odometer Reading',
        'Enter Odometer Reading',
        error,
      ),
  ],
  ['textAreaField', (error) => widgets.textAreaField(controller(), 'Notes', 'Enter Notes', error)],
];

interface HTMLParts {
  html: string;
  field: string;
  message: string | undefined;
}

function render(node: ReactNode): HTMLParts {
  const html = renderToStaticMarkup(node as ReactElement);
  // With no field in the markup this is empty text, so the later checks fail on content instead of
  // throwing on null.
  const field = /<(input|textarea)\b[^>]*>/.exec(html)?.[0] ?? '';
  // Follows the reference as a screen reader would: the id comes from the field's own tag, and the
  // message is then the element carrying that id.
  const describedBy = /aria-describedby="([^"]+)"/.exec(field)?.[1];
  const message = describedBy
    ? new RegExp(`<div id="${describedBy}" class="input-error">([^<]*)</div>`).exec(html)?.[1]
    : undefined;
  return { html, field, message };
}

describe.each(builders)('%s', (_name, build) => {
  test('with an error: the field is marked invalid and described by the message under it', () => {
    const { field, message } = render(build('Odometer cannot go below 120500'));
    expect(field).toContain('aria-invalid="true"');
    expect(message).toBe('Odometer cannot go below 120500');
  });

  test.each([[undefined], ['']])('with error %j: no message and a plain outline', (error) => {
    const { html, field } = render(build(error));
    expect(field).toContain('aria-invalid="false"');
    expect(field).not.toContain('aria-describedby');
    expect(html).not.toContain('input-error');
  });
});
