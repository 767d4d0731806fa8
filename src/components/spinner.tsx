import '../theme/dash-icon.css';

/**
 * The toolkit's crescent spinner drawn by CSS, for the first screen, which is drawn before the
 * toolkit has loaded. 28 px and the text colour unless styled otherwise.
 */
export function Spinner({ label, className }: { readonly label?: string; readonly className?: string }) {
  return label ? (
    <span
      className={className ? `norva-spinner ${className}` : 'norva-spinner'}
      role="img"
      aria-label={label}
    />
  ) : (
    <span className={className ? `norva-spinner ${className}` : 'norva-spinner'} aria-hidden="true" />
  );
}
