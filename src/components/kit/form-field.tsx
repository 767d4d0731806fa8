/*
 * Wraps Ionic's inputs as controlled form fields: the caller holds the text and gets each edit
 * through onChange as a string, with an empty value in place of null. The error message alone
 * decides whether a field looks invalid. PasswordField repeats the single-line layout and adds its
 * own state for showing the text.
 */
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type ComponentProps } from 'react';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message under the field (after a submit). */
  readonly error?: string;
  readonly placeholder?: string;
  /**
   * Applies to the single-line input only, where it defaults to "text"; a multiline field ignores
   * it, as it does inputmode, autocomplete and enterkeyhint.
   */
  readonly type?: InputProps['type'];
  /** "decimal" for numbers typed as text, so the screen reads "1,5" as it was typed. */
  readonly inputmode?: InputProps['inputmode'];
  readonly autocomplete?: InputProps['autocomplete'];
  readonly enterkeyhint?: InputProps['enterkeyhint'];
  readonly disabled?: boolean;
  /** Several lines. */
  readonly multiline?: boolean;
  readonly id?: string;
}

/** A labelled input with its message underneath; the label stays above so it always reads. */
export function FormField(p: FormFieldProps) {
  // An empty message counts as no error, so a form may pass '' for a valid field.
  const invalid = p.error !== undefined && p.error !== '';
  // Ionic shows errorText only when both classes are present. Setting them together makes the
  // message appear at once, without the user having touched the field.
  const cls = `norva-field ${invalid ? 'ion-invalid ion-touched' : ''}`;
  return p.multiline ? (
    <IonTextarea
      id={p.id}
      className={cls}
      fill="outline"
      labelPlacement="stacked"
      label={p.label}
      value={p.value}
      placeholder={p.placeholder}
      disabled={p.disabled}
      autoGrow
      rows={3}
      errorText={p.error}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    />
  ) : (
    <IonInput
      id={p.id}
      className={cls}
      fill="outline"
      labelPlacement="stacked"
      label={p.label}
      value={p.value}
      type={p.type ?? 'text'}
      inputmode={p.inputmode}
      autocomplete={p.autocomplete}
      enterkeyhint={p.enterkeyhint}
      placeholder={p.placeholder}
      disabled={p.disabled}
      errorText={p.error}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** A password input with its eye button ("Hiện mật khẩu" / "Ẩn mật khẩu"). */
export function PasswordField(p: Omit<FormFieldProps, 'type' | 'multiline' | 'inputmode'>) {
  // Starts hidden on every mount, and the choice is kept in this field alone.
  const [hidden, setHidden] = useState(true);
  const invalid = p.error !== undefined && p.error !== '';
  // Names what a tap will do, not the present state; the eye icon follows the same rule.
  const toggle = hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu';
  return (
    <IonInput
      id={p.id}
      className={`norva-field ${invalid ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="stacked"
      label={p.label}
      value={p.value}
      type={hidden ? 'password' : 'text'}
      autocomplete={p.autocomplete}
      enterkeyhint={p.enterkeyhint}
      placeholder={p.placeholder}
      disabled={p.disabled}
      errorText={p.error}
      onIonInput={(e) => p.onChange(String(e.detail.value ?? ''))}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="norva-eye"
        title={toggle}
        aria-label={toggle}
        onClick={() => setHidden((h) => !h)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
