/*
 * Checks that iconMask turns icons of the real set into one CSS url() carrying its own styles,
 * with no quote or hash left to break it.
 */
import { describe, expect, it } from 'vitest';
import { chevronForward, notificationsOutline } from 'ionicons/icons';
import { iconMask } from './icon-mask';

describe('icon masks', () => {
  it.each([notificationsOutline, chevronForward])(
    "makes the set's SVG self-contained in one CSS url()",
    (icon) => {
      const mask = iconMask(icon);
      expect(mask.startsWith("url(\"data:image/svg+xml;utf8,<svg fill='black' stroke='black' ")).toBe(true);
      expect(mask).toContain(
        '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
      );
      // Nothing that would end the url or start a fragment inside it.
      expect(mask.slice(5, -2)).not.toMatch(/["#]/);
      // The second call is answered from the map and must give the same text.
      expect(iconMask(icon)).toBe(mask);
    },
  );
});
