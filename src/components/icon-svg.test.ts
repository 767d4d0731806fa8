/*
 * Checks that iconSvg yields complete inline markup for the set's icons and an empty string for
 * other input.
 */
import { describe, expect, it } from 'vitest';
import { chevronForward, notificationsOutline } from 'ionicons/icons';
import { iconSvg } from './icon-svg';

describe('inline icons', () => {
  it.each([notificationsOutline, chevronForward])("draws the set's SVG in the text colour", (icon) => {
    const svg = iconSvg(icon);
    expect(svg.startsWith('<svg fill="currentColor" stroke="currentColor" aria-hidden="true"')).toBe(true);
    expect(svg).toContain("viewBox='0 0 512 512'");
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(iconSvg(icon)).toBe(svg);
  });

  // None of these begins with the exact SVG data URL prefix; even raw SVG markup is refused, so
  // its onload never reaches the page.
  it.each(['', 'https://example.com/a.svg', 'data:text/html,<script>alert(1)</script>', '<svg onload=x>'])(
    'draws nothing for what is not an icon of the set: %s',
    (icon) => {
      expect(iconSvg(icon)).toBe('');
    },
  );
});
