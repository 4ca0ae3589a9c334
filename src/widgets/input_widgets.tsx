/*
 * Renders labelled form fields whose text lives in a TextController outside React. Typing writes
 * to the controller, and the field is drawn again from the controller's text once its listeners
 * are called, so text typed by the user and text set by other code take the same path. The radio
 * pair keeps no choice of its own either: it shows the value passed in and reports a pick through
 * a callback. The exported class calls no hooks and only turns its arguments into these
 * components.
 */
import { useEffect, useId, useReducer, type ReactNode } from 'react';
import type { FocusHandle, TextController } from '../utils/controllers';

/**
 * Returns the text as read during this render. The reducer's count is never read: raising it
 * merely forces a render, since React cannot see a change inside the controller.
 */
function useController(controller: TextController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The return value of addListener serves as the effect's cleanup, so the listener is dropped on
  // unmount or when another controller is passed.
  useEffect(() => controller.addListener(rerender), [controller]);
  return controller.text;
}

/** The message under a field with an error; the field's outline turns red with it. */
function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (message === undefined || message === '') return null;
  return (
    <div id={id} className="input-error">
      {message}
    </div>
  );
}

/**
 * Applies the same test as FieldError, where undefined and '' both mean no error. The two must
 * agree, or aria-describedby would name an element that is not in the document.
 */
function errorProps(errorId: string, error: string | undefined) {
  const shown = error !== undefined && error !== '';
  return { 'aria-invalid': shown, 'aria-describedby': shown ? errorId : undefined };
}

function TextInput(props: {
  controller: TextController;
  focusNode?: FocusHandle;
  label: string;
  hint: string;
  inputMode: 'text' | 'decimal';
  error?: string;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const value = useController(props.controller);
  return (
    <div className="input-widget">
      <label className="input-label" htmlFor={id}>
        {props.label}
      </label>
      <input
        id={id}
        className="input-field"
        ref={(element) => props.focusNode?.attach(element)}
        type="text"
        inputMode={props.inputMode}
        placeholder={props.hint}
        {...errorProps(errorId, props.error)}
        value={value}
        onChange={(event) => {
          // The input is controlled: React puts the old value back unless this write leads to a
          // render with the new text.
          props.controller.text = event.target.value;
        }}
      />
      <FieldError id={errorId} message={props.error} />
    </div>
  );
}

function TextArea(props: {
  controller: TextController;
  label: string;
  hint: string;
  error?: string;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const value = useController(props.controller);
  return (
    <div className="input-widget">
      <label className="input-label" htmlFor={id}>
        {props.label}
      </label>
      <textarea
        id={id}
        className="input-field input-area"
        rows={4}
        placeholder={props.hint}
        {...errorProps(errorId, props.error)}
        value={value}
        onChange={(event) => {
          props.controller.text = event.target.value;
        }}
      />
      <FieldError id={errorId} message={props.error} />
    </div>
  );
}

function BoolRadio(props: {
  label: string;
  trueLabel: string;
  falseLabel: string;
  value: boolean | undefined;
  onChanged: (value: boolean) => void;
}) {
  // Browsers group radios by name, so a generated one keeps two pairs on the same form from
  // unchecking each other.
  const name = useId();
  // The comparison is strict: with value undefined neither radio is checked, while false checks
  // the second one.
  const option = (optionValue: boolean, text: string) => (
    <label>
      <input
        type="radio"
        name={name}
        checked={props.value === optionValue}
        onChange={() => {
          if (props.value !== optionValue) props.onChanged(optionValue);
        }}
      />
      {text}
    </label>
  );
  return (
    <div className="bool-radio" role="radiogroup" aria-label={props.label}>
      <span className="bool-radio-label">{props.label}</span>
      {option(true, props.trueLabel)}
      {option(false, props.falseLabel)}
    </div>
  );
}

/**
 * Builders of the labelled fields of the inspection forms. The fields validate nothing: the
 * screen that owns the controllers checks the values and passes the message of a failed
 * check as `error`, shown under the field with a red outline until it passes no message.
 */
export class InputWidgets {
  textEditingField(controller: TextController, focusNode: FocusHandle, error?: string): ReactNode {
    return (
      <TextInput
        controller={controller}
        focusNode={focusNode}
        label="Inspection No"
        hint="Enter Inspection No"
        inputMode="text"
        error={error}
      />
    );
  }

  /**
   * The decimal mode only suggests a keypad on touch devices. The input stays of type text, so
   * letters can still arrive and the controller holds an unparsed string.
   */
  numberEditingField(
    controller: TextController,
    focusNode: FocusHandle,
    label: string,
    hint: string,
    error?: string,
  ): ReactNode {
    return (
      <TextInput
        controller={controller}
        focusNode={focusNode}
        label={label}
        hint={hint}
        inputMode="decimal"
        error={error}
      />
    );
  }

  textAreaField(
    controller: TextController,
    label: string,
    hint: string,
    error?: string,
  ): ReactNode {
    return <TextArea controller={controller} label={label} hint={hint} error={error} />;
  }

  /**
   * Pass undefined while the question is unanswered. The caller has to store what onChanged
   * reports and render again with it, or the pick does not stay.
   */
  boolRadio(
    label: string,
    trueLabel: string,
    falseLabel: string,
    value: boolean | undefined,
    onChanged: (value: boolean) => void,
  ): ReactNode {
    return (
      <BoolRadio
        label={label}
        trueLabel={trueLabel}
        falseLabel={falseLabel}
        value={value}
        onChanged={onChanged}
      />
    );
  }
}
