/*
 * Provides the labelled text and choice fields used by forms, as controlled components without
 * state of their own: the value comes in through props and each change goes out through onChange.
 * Both tie the label to the control by id, so ids must be unique on a page.
 */
import { type HTMLAttributes } from 'react';
import type { Choice } from '../../components/kit';

interface FieldBase {
  readonly id: string;
  readonly label: string;
  readonly error?: string;
}

/**
 * With multiline set, type, inputMode and autoComplete are ignored, because the textarea branch
 * does not pass them on.
 */
export interface TextFieldProps extends FieldBase {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly multiline?: boolean;
  readonly required?: boolean;
  readonly type?: 'text' | 'tel' | 'email';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoCapitalize?: string;
  readonly autoComplete?: string;
}

/**
 * A labelled text field with its message below. Numbers are typed as text with a numeric keyboard,
 * so what the user typed ("2,5", "1.500.000") is what the form reads.
 */
export function TextField(p: TextFieldProps) {
  // Derived from the field's id, so "kh-ho-ten" gives "kh-ho-ten-error", which links the control
  // to its message for screen readers.
  const errorId = `${p.id}-error`;
  // Attributes shared by the input and the textarea. Undefined makes React omit an attribute, so a
  // field without an error does not point to a message element that is not rendered.
  const common = {
    id: p.id,
    value: p.value,
    'aria-invalid': p.error ? true : undefined,
    'aria-describedby': p.error ? errorId : undefined,
    'aria-required': p.required || undefined,
    autoCapitalize: p.autoCapitalize,
    className: 'ops-input',
  };
  return (
    <div className={`ops-field ${p.error ? 'has-error' : ''}`}>
      <label htmlFor={p.id}>{p.label}</label>
      {p.multiline ? (
        <textarea {...common} rows={3} onChange={(e) => p.onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete ?? 'off'}
          onChange={(e) => p.onChange(e.target.value)}
        />
      )}
      {p.error && (
        <div className="ops-field-error" id={errorId}>
          {p.error}
        </div>
      )}
    </div>
  );
}

export interface ChoiceFieldProps extends FieldBase {
  readonly value: string;
  readonly choices: readonly Choice<string>[];
  /** Undefined when the picker reports no value. */
  readonly onChange: (value: string | undefined) => void;
}

/**
 * An option with an empty value is reported as undefined, leaving the choice of a fallback to the
 * caller. An error passed in is not displayed here.
 */
export function ChoiceField(p: ChoiceFieldProps) {
  return (
    <div className="ops-field">
      <label htmlFor={p.id}>{p.label}</label>
      <select
        id={p.id}
        className="ops-input"
        value={p.value}
        onChange={(e) => p.onChange(e.target.value === '' ? undefined : e.target.value)}
      >
        {p.choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </div>
  );
}
