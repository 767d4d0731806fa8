import { type CSSProperties } from 'react';
import { iconMask } from './icon-mask';
import '../theme/dash-icon.css';

/** An icon of the icon set (its data URL), coloured by the text colour, 1em square. */
export function DashIcon({ icon, className }: { readonly icon: string; readonly className?: string }) {
  const style = { '--norva-icon': iconMask(icon) } as CSSProperties;
  return (
    <span className={className ? `norva-icon ${className}` : 'norva-icon'} style={style} aria-hidden="true" />
  );
}
