import { iconSvg } from './icon-svg';
import '../theme/dash-icon.css';

/** An icon of the icon set (its data URL), coloured by the text colour, 1em square. */
export function DashIcon({ icon, className }: { readonly icon: string; readonly className?: string }) {
  return (
    <span
      className={className ? `norva-icon ${className}` : 'norva-icon'}
      aria-hidden="true"
      // The markup is the bundled icon set's, never outside text.
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
}
