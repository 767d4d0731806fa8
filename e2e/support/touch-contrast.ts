import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './axe';

// What a user judges on a screen beside axe: every control big enough for a finger (44×44 px,
// disabled ones aside), and every visible text readable against what is drawn behind it. The
// background is read from a screenshot taken with all text made transparent, so gradients, tinted
// layers and the toolkit's shadow-DOM backgrounds count as drawn.

export const MIN_TARGET = 44;
export const MIN_CONTRAST = 4.5;

export interface SmallTarget {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
  readonly color: string;
  readonly background: string;
  readonly fontSize: number;
}

export interface ScreenScan {
  readonly targets: SmallTarget[];
  readonly contrast: LowContrast[];
  readonly axe: string[];
}

interface TextSample {
  readonly text: string;
  readonly rgba: [number, number, number, number];
  readonly fontSize: number;
  readonly rects: { x: number; y: number; w: number; h: number }[];
  /** The colours of a gradient behind the text, when there is one. */
  readonly stops: [number, number, number][];
}

/** Measures the screen as it stands and as far as its main content scrolls (a few pages at most). */
export async function scanScreen(page: Page, options: { maxPages?: number } = {}): Promise<ScreenScan> {
  const targets = new Map<string, SmallTarget>();
  const contrast = new Map<string, LowContrast>();
  const pages = options.maxPages ?? 4;
  for (let i = 0; i < pages; i++) {
    for (const t of await smallTargets(page)) targets.set(`${t.what}|${t.width}x${t.height}`, t);
    for (const c of await lowContrast(page)) contrast.set(`${c.text}|${c.color}|${c.background}`, c);
    if (!(await scrollMainContent(page))) break;
  }
  await scrollMainContent(page, 'top');
  const serious = (await axeViolations(page)).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  return {
    targets: [...targets.values()],
    contrast: [...contrast.values()],
    axe: serious.length
      ? describeViolations(serious)
          .split('\n    at')
          .map((s) => s.trim())
      : [],
  };
}

/** A readable account of what failed, for a test's message. */
export function describeScan(label: string, scan: ScreenScan): string {
  const lines = [`${label}:`];
  for (const t of scan.targets) lines.push(`  target ${t.width}×${t.height} "${t.what}"`);
  for (const c of scan.contrast)
    lines.push(`  contrast ${c.ratio.toFixed(2)}:1 < ${c.needed} "${c.text}" ${c.color} on ${c.background}`);
  for (const a of scan.axe) lines.push(`  axe ${a}`);
  return lines.join('\n');
}

export const scanFailures = (scan: ScreenScan) =>
  scan.targets.length + scan.contrast.length + scan.axe.length;

/**
 * Scrolls the shown page's main content one screen further (or back to the top); false when it
 * was already at its end.
 */
async function scrollMainContent(page: Page, to: 'next' | 'top' = 'next'): Promise<boolean> {
  const moved = await page.evaluate(async (where) => {
    const contents = Array.from(document.querySelectorAll('ion-content')).filter(
      (c) => c.checkVisibility() && c.getBoundingClientRect().height > 0,
    );
    const content = contents[contents.length - 1] as HTMLIonContentElement | undefined;
    if (!content) return false;
    const el = typeof content.getScrollElement === 'function' ? await content.getScrollElement() : content;
    const before = el.scrollTop;
    el.scrollTop = where === 'top' ? 0 : before + Math.max(200, el.clientHeight * 0.8);
    return el.scrollTop !== before;
  }, to);
  if (moved) {
    // A virtual list draws its new rows on the next frames.
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  }
  return moved;
}

/** Every enabled control on screen smaller than 44×44 px. */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const interactive = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
      'ion-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-chip',
      'ion-segment-button',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-select',
      'ion-fab-button',
      'ion-searchbar',
      'ion-input',
      'ion-textarea',
    ].join(',');
    // A native field inside one of these is touched through the whole of it.
    const wrappers =
      'ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-toggle, ion-radio';
    const disabledMarks =
      '[disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .chip-disabled, .segment-button-disabled, .checkbox-disabled, .select-disabled, .input-disabled, .textarea-disabled';

    const roots: (Document | ShadowRoot)[] = [document];
    const found = new Set<Element>();
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // The toolkit's own parts are measured through their host.
        if (el.shadowRoot && !el.tagName.startsWith('ION-')) roots.push(el.shadowRoot);
        let target: Element | null = null;
        if (el.matches(interactive)) target = el;
        else {
          const cursor = getComputedStyle(el).cursor;
          const parent = el.parentElement;
          // A pointer over a part of a control (a label in its item) is that control's.
          if (
            cursor === 'pointer' &&
            (!parent || getComputedStyle(parent).cursor !== 'pointer') &&
            !parent?.closest(interactive)
          )
            target = el;
        }
        if (!target) continue;
        if (target.matches('input, textarea, select')) target = target.closest(wrappers) ?? target;
        found.add(target);
      }
    }

    const out: { what: string; width: number; height: number }[] = [];
    for (const el of found) {
      if (el.closest(disabledMarks)) continue;
      if ((el as HTMLElement).inert || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A control nested in a bigger one of the same kind (a button in its ion-button) is the bigger.
      const outer = el.parentElement?.closest(interactive);
      if (outer && outer.tagName.startsWith('ION-') && !el.tagName.startsWith('ION-')) continue;
      const w = Math.round(r.width * 10) / 10;
      const h = Math.round(r.height * 10) / 10;
      if (w + 0.5 >= min && h + 0.5 >= min) continue;
      const name =
        el.getAttribute('aria-label') ||
        (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 48) ||
        el.getAttribute('title') ||
        el.getAttribute('placeholder') ||
        '';
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 2).join('.') : '';
      out.push({
        what: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} ${name}`.trim(),
        width: w,
        height: h,
      });
    }
    return out;
  }, MIN_TARGET);
}

/**
 * Every visible text below 4.5:1 against what is drawn behind it. Large text is held to the same
 * 4.5:1 as body text: titles on the brand's gradients are read at a glance on a phone outdoors.
 */
export async function lowContrast(page: Page): Promise<LowContrast[]> {
  const samples = await page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const parse = (c: string): [number, number, number, number] => {
      const hex = c.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
      if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
      // A mixed colour computes as color(srgb r g b / a), its channels from 0 to 1.
      const srgb = c.match(/color\(srgb ([^)]+)\)/);
      if (srgb) {
        const p = srgb[1]
          .split(/[\s/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0] * 255, p[1] * 255, p[2] * 255, p.length > 3 ? p[3] : 1];
      }
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 1];
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const flatParent = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; e = flatParent(e)) o *= Number(getComputedStyle(e).opacity || 1);
      return o;
    };
    /**
     * Text over a gradient is read against each of its colours as well, with the tints between
     * the two laid over them: the same text sits on the gradient's light end on another screen
     * size or with another brand.
     */
    const gradientStops = (el: Element): [number, number, number][] => {
      const tints: [number, number, number, number][] = [];
      for (let e: Element | null = el; e; e = flatParent(e)) {
        const cs = getComputedStyle(e);
        // The toolkit's content draws its `--background` in its shadow root, under the text.
        const painted =
          e.tagName === 'ION-CONTENT' ? cs.getPropertyValue('--background') : cs.backgroundImage;
        if (painted.includes('gradient(')) {
          const stops = (painted.match(/rgba?\([^)]+\)|#[0-9a-f]{6}\b/gi) ?? []).map(parse);
          return stops.map((stop) => {
            let c: [number, number, number] = [stop[0], stop[1], stop[2]];
            for (let i = tints.length - 1; i >= 0; i--) {
              const [r, g, b, a] = tints[i];
              c = [r * a + c[0] * (1 - a), g * a + c[1] * (1 - a), b * a + c[2] * (1 - a)];
            }
            return c;
          });
        }
        const bg = parse(cs.backgroundColor);
        if (cs.backgroundColor === 'rgba(0, 0, 0, 0)' || bg[3] === 0) continue;
        if (bg[3] >= 1) return [];
        tints.push(bg);
      }
      return [];
    };
    const disabled =
      '[disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .chip-disabled, .segment-button-disabled, .checkbox-disabled';
    const skip = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE', 'svg', 'SVG']);

    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const out: {
      text: string;
      rgba: [number, number, number, number];
      fontSize: number;
      rects: { x: number; y: number; w: number; h: number }[];
      stops: [number, number, number][];
    }[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (!text) continue;
        const el = flatParent(n);
        if (!el || skip.has(el.tagName) || el.closest('svg')) continue;
        // Text in a shadow root that is not slotted into view is not drawn.
        if (n.parentNode instanceof ShadowRoot) continue;
        const lightEl = n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
        if (!lightEl) continue;
        if (lightEl.closest(disabled) || el.closest(disabled)) continue;
        if (!lightEl.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const style = getComputedStyle(el);
        // What scrolls or clips the text (a list under its title bar) cuts its boxes too.
        let clip = { l: 0, t: 0, r: vw, b: vh };
        for (let e: Element | null = el; e; e = flatParent(e)) {
          const cs = getComputedStyle(e);
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
          const b = e.getBoundingClientRect();
          clip = {
            l: Math.max(clip.l, b.left),
            t: Math.max(clip.t, b.top),
            r: Math.min(clip.r, b.right),
            b: Math.min(clip.b, b.bottom),
          };
        }
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = Array.from(range.getClientRects())
          .map((r) => {
            const x = Math.max(clip.l, r.left);
            const y = Math.max(clip.t, r.top);
            return { x, y, w: Math.min(clip.r, r.right) - x, h: Math.min(clip.b, r.bottom) - y };
          })
          .filter((r) => r.w >= 2 && r.h >= 4);
        if (rects.length === 0) continue;
        // Covered by something else (a sheet, a backdrop), or clipped away: not seen.
        const seen = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (lightEl.contains(hit) || hit.contains(lightEl));
        };
        // Partly under a floating button or a sheet counts as not seen: the list scrolls it free.
        const grid = [0.15, 0.5, 0.85];
        if (!rects.every((r) => grid.every((fx) => grid.every((fy) => seen(r.x + r.w * fx, r.y + r.h * fy)))))
          continue;
        const rgba = parse(style.color);
        rgba[3] *= opacityOf(el);
        const size = parseFloat(style.fontSize);
        out.push({
          text: text.slice(0, 60),
          rgba,
          fontSize: size,
          rects,
          stops: gradientStops(el),
        });
      }
    }
    return out;
  });
  if (samples.length === 0) return [];

  await setTextHidden(page, true);
  let shot: Buffer;
  try {
    shot = await page.screenshot({ type: 'png', caret: 'hide' });
  } finally {
    await setTextHidden(page, false);
  }
  return page.evaluate(
    async ({ png, samples, min }: { png: string; samples: TextSample[]; min: number }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / window.innerWidth;
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const hex = (r: number, g: number, b: number) =>
        `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      const found: {
        text: string;
        ratio: number;
        needed: number;
        color: string;
        background: string;
        fontSize: number;
      }[] = [];
      for (const s of samples) {
        const ratios: { ratio: number; bg: string; fg: string }[] = [];
        for (const rect of s.rects) {
          const x0 = Math.floor(rect.x * scale);
          const y0 = Math.floor(rect.y * scale);
          const w = Math.max(1, Math.floor(rect.w * scale));
          const h = Math.max(1, Math.floor(rect.h * scale));
          const data = ctx.getImageData(x0, y0, w, h).data;
          // Every third pixel each way is plenty for a background.
          for (let y = 0; y < h; y += 3) {
            for (let x = 0; x < w; x += 3) {
              const i = (y * w + x) * 4;
              const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
              const a = s.rgba[3];
              const fr = s.rgba[0] * a + br * (1 - a);
              const fg = s.rgba[1] * a + bg * (1 - a);
              const fb = s.rgba[2] * a + bb * (1 - a);
              const l1 = lum(fr, fg, fb);
              const l2 = lum(br, bg, bb);
              const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
              ratios.push({ ratio, bg: hex(br, bg, bb), fg: hex(fr, fg, fb) });
            }
          }
        }
        if (ratios.length === 0) continue;
        ratios.sort((a, b) => a.ratio - b.ratio);
        // The tenth percentile: the worst of the drawn background, not a stray border pixel.
        let worst = ratios[Math.floor(ratios.length * 0.1)];
        for (const [br, bg, bb] of s.stops) {
          const a = s.rgba[3];
          const f = [
            s.rgba[0] * a + br * (1 - a),
            s.rgba[1] * a + bg * (1 - a),
            s.rgba[2] * a + bb * (1 - a),
          ];
          const l1 = lum(f[0], f[1], f[2]);
          const l2 = lum(br, bg, bb);
          const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
          if (ratio < worst.ratio) worst = { ratio, bg: hex(br, bg, bb), fg: hex(f[0], f[1], f[2]) };
        }
        const needed = min;
        if (worst.ratio + 0.005 < needed) {
          found.push({
            text: s.text,
            ratio: Math.round(worst.ratio * 100) / 100,
            needed,
            color: worst.fg,
            background: worst.bg,
            fontSize: s.fontSize,
          });
        }
      }
      return found;
    },
    { png: shot.toString('base64'), samples, min: MIN_CONTRAST },
  );
}

/**
 * Makes every text transparent (document and open shadow roots) or shows it again. Transitions are
 * held off meanwhile and for a while after, so nothing is measured while its colour fades back.
 */
async function setTextHidden(page: Page, hidden: boolean): Promise<void> {
  const frames = () =>
    page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  const apply = (sheets: { still: boolean; hide: boolean }) =>
    page.evaluate((want) => {
      const w = window as unknown as Record<string, CSSStyleSheet | undefined>;
      const make = (key: string, css: string) => {
        let sheet = w[key];
        if (!sheet) {
          sheet = new CSSStyleSheet();
          sheet.replaceSync(css);
          w[key] = sheet;
        }
        return sheet;
      };
      const still = make(
        '__norvaStill',
        '*, *::before, *::after, ::slotted(*) { transition: none !important; animation-play-state: paused !important; }',
      );
      const hide = make(
        '__norvaTextHidden',
        `*, *::before, *::after, ::slotted(*) { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }
         ::placeholder { color: transparent !important; }`,
      );
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of Array.from(roots[i].querySelectorAll('*')))
          if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      for (const root of roots) {
        const others = root.adoptedStyleSheets.filter((s) => s !== still && s !== hide);
        root.adoptedStyleSheets = [...others, ...(want.still ? [still] : []), ...(want.hide ? [hide] : [])];
      }
    }, sheets);
  if (hidden) {
    await apply({ still: true, hide: true });
  } else {
    await apply({ still: true, hide: false });
    await frames();
    await apply({ still: false, hide: false });
  }
  // The style change is drawn before anything is measured.
  await frames();
}
