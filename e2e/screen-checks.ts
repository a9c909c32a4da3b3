import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The smallest gap between a control and a side of the screen. */
export const screenEdgeMargin = 8;

/** The rules axe runs: WCAG 2.0, 2.1 and 2.2 A and AA, and the best practices. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The serious and critical axe-core findings (WCAG 2.2 A and AA, best practices) on what the app shows,
 * one line per rule with the elements it names.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const open = await page
    .locator(
      'ion-modal.show-modal, ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), [aria-modal="true"]',
    )
    .count();
  // One pass over the WCAG 2.2 AA tags and the best practices (a dialog's name among them).
  // Kept-alive pages below the shown one are hidden: axe would skip their elements after building them all.
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: axeTags },
      ...(open > 0 ? { rules: { 'aria-dialog-name': { enabled: true } } } : {}),
    })
    .exclude('.ion-page-hidden')
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 4)
          .map(
            (n) => `${n.target.join(' ')}${n.failureSummary?.includes('contrast') ? ` (${contrastNote(n.any)})` : ''}`,
          )
          .join(' | ')}`,
    );
}

function contrastNote(checks: readonly { data?: unknown }[]): string {
  const data = checks.find((c) => c.data !== undefined)?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : '';
}

/**
 * What a phone screen shows badly, found in the page itself: a text cut off by its box or
 * an ancestor's where no ellipsis was meant, a word broken across two lines, a field's label
 * over another field or under a dialog's title, a control closer than the margin to a side.
 */
export function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate((margin) => {
    const found: string[] = [];
    const viewportWidth = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 3) : [];
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return (
        rect.width > 0 && rect.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };

    // What is on screen: the top page, and the overlays above it.
    const roots = [
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      ...document.querySelectorAll(
        'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover.popover-viewport, ion-popover:not(.overlay-hidden), ion-toast:not(.overlay-hidden), .offline-banner, [role="dialog"][aria-modal="true"]',
      ),
    ].filter((el, i, all) => all.indexOf(el) === i && shown(el));
    const all = (selector: string) => roots.flatMap((root) => [...root.querySelectorAll(selector)]).filter(shown);
    const textElements = roots
      .flatMap((root) => [root, ...root.querySelectorAll('*')])
      .filter(
        (el) =>
          !['SCRIPT', 'STYLE', 'INPUT', 'TEXTAREA', 'OPTION'].includes(el.tagName) &&
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') &&
          shown(el),
      );

    const scrollsAlong = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    const cutsAlong = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['hidden', 'clip'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    const meansEllipsis = (el: Element, upTo: Element | null) => {
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true;
        if (e === upTo) break;
      }
      return false;
    };
    // Up the tree as it is drawn: through the slot an element is shown in, out of shadow roots.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

    for (const el of textElements) {
      const style = getComputedStyle(el);
      // Its own box.
      const overX = cutsAlong(style, 'x') && el.scrollWidth > el.clientWidth + 1;
      const overY = cutsAlong(style, 'y') && el.scrollHeight > el.clientHeight + 1;
      if ((overX || overY) && !meansEllipsis(el, el)) found.push(`text cut by its box: ${describe(el)}`);
      // An ancestor that cuts (not one that scrolls), and the screen's sides.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      let cutBy: Element | null = null;
      let scrolled = false;
      for (let a = parentOf(el); a !== null && a !== document.documentElement; a = parentOf(a)) {
        const aStyle = getComputedStyle(a);
        if (scrollsAlong(aStyle, 'x')) scrolled = true;
        const box = a.getBoundingClientRect();
        const outX = text.left < box.left - 1 || text.right > box.right + 1;
        // A font's own ascent and descent may stand out of a tight line; its glyphs do not.
        const slack = 0.3 * Number.parseFloat(style.fontSize);
        const outY = text.top < box.top - slack || text.bottom > box.bottom + slack;
        if ((cutsAlong(aStyle, 'x') && outX) || (cutsAlong(aStyle, 'y') && outY && !scrollsAlong(aStyle, 'y'))) {
          cutBy = a;
          break;
        }
        if (scrollsAlong(aStyle, 'x') || scrollsAlong(aStyle, 'y')) break;
      }
      if (cutBy !== null && !meansEllipsis(el, cutBy)) found.push(`text cut by ${describe(cutBy)}: ${describe(el)}`);
      else if (!scrolled && (text.left < 1 || text.right > viewportWidth - 1) && !meansEllipsis(el, null))
        found.push(`text against or past the screen's side: ${describe(el)}`);
    }

    const visibleBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = parentOf(el); a !== null && a !== document.documentElement; a = parentOf(a)) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };

    // Texts that something else is drawn over (a chip over a name), in the topmost layer shown;
    // the floating add button and the app bar over scrolled content are meant to float.
    const topmost = roots[roots.length - 1];
    for (const el of textElements) {
      // A field's resting label lies inside the field under its input by design.
      if (!topmost.contains(el) || el.closest('ion-input, ion-textarea, ion-select') !== null) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.width < 4) continue;
          const y = line.top + line.height / 2;
          // Only what is drawn counts: lines a clamp cuts away or a scroller holds out of sight do not.
          const box = visibleBox(el);
          for (const x of [line.left + 2, line.left + line.width / 2, line.right - 2]) {
            if (x < 0 || x > viewportWidth || y < 0 || y > window.innerHeight) continue;
            if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
            const over = document.elementFromPoint(x, y);
            if (over === null || over === el || el.contains(over) || over.contains(el)) continue;
            if (over.closest('ion-fab, ion-header, ion-footer, ion-toast, ion-refresher') !== null) continue;
            found.push(`text under ${describe(over)}: ${describe(el)}`);
            break;
          }
        }
      }
    }

    // Words broken inside: a word whose letters stand on two lines.
    for (const el of textElements) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const value = node.textContent ?? '';
        for (const match of value.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4)
            found.push(`word broken across lines: "${match[0]}" in ${describe(el)}`);
        }
      }
    }

    // Field labels over another field, or under the title of the dialog they sit in.
    const fields = all('ion-input, ion-textarea, ion-select');
    for (const field of fields) {
      const label = field.querySelector('.label-text-wrapper, .label-text');
      if (label === null || !shown(label)) continue;
      const l = label.getBoundingClientRect();
      const overlaps = (r: DOMRect) =>
        Math.min(l.right, r.right) - Math.max(l.left, r.left) > 1 &&
        Math.min(l.bottom, r.bottom) - Math.max(l.top, r.top) > 1;
      for (const other of fields) {
        if (other === field || other.contains(field) || field.contains(other)) continue;
        if (overlaps(other.getBoundingClientRect()))
          found.push(`field label over another field: ${describe(label)} on ${describe(other)}`);
      }
      const header = field.closest('ion-modal')?.querySelector('ion-header');
      if (header && shown(header) && overlaps(header.getBoundingClientRect()))
        found.push(`field label under the dialog's title: ${describe(label)}`);
    }

    // Controls against the screen's sides (rows of a side-scrolling strip excepted).
    const controls = all(
      'ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-radio, ion-button, ion-fab-button, ion-segment, button, input, textarea, select, a[href]',
    )
      // A tab strip and a bottom sheet's rows span the screen by design; hidden sliding actions
      // and snack bars are not the page's.
      .filter(
        (el) => el.closest('[role="tab"], [role="tablist"], ion-item-options, ion-toast, ion-action-sheet') === null,
      );
    for (const control of controls) {
      let inScroller = false;
      for (let a = parentOf(control); a !== null; a = parentOf(a)) {
        if (a.scrollWidth > a.clientWidth + 1 && scrollsAlong(getComputedStyle(a), 'x')) inScroller = true;
      }
      if (inScroller) continue;
      if (control.parentElement?.closest('ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-button'))
        continue;
      const r = control.getBoundingClientRect();
      if (r.left < margin - 0.5 || r.right > viewportWidth - margin + 0.5)
        found.push(
          `control within ${margin}px of the side (${Math.round(r.left)}–${Math.round(r.right)}): ${describe(control)}`,
        );
    }
    return [...new Set(found)];
  }, screenEdgeMargin);
}

/**
 * The contrast of every day tab on the page shown against what is drawn behind it, from the
 * computed colours: each background colour and gradient stop of the tab and the boxes it is
 * drawn in, laid one over the other; a gradient counts by its worst stop.
 */
export function dayTabContrasts(page: Page): Promise<{ label: string; selected: boolean; ratio: number }[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      });
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const tabs = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .day-tab')].filter(
      (t) => t.checkVisibility(),
    );
    return tabs.map((tab) => {
      const chain: Element[] = [];
      for (let e: Element | null = tab; e !== null; e = parentOf(e)) chain.unshift(e);
      let behind: Rgba[] = [[255, 255, 255, 1]];
      let opacity = 1;
      for (const el of chain) {
        opacity *= Number(getComputedStyle(el).opacity);
        // A toolkit part draws its background in its own shadow box, behind its content.
        const painted = [el, ...(el.shadowRoot?.querySelectorAll('[part~="background"]') ?? [])];
        for (const box of painted) {
          const boxStyle = getComputedStyle(box);
          for (const stops of [parse(boxStyle.backgroundColor), parse(boxStyle.backgroundImage)])
            if (stops.length > 0) behind = behind.flatMap((b) => stops.map((s) => over(s, b)));
        }
      }
      const [text] = parse(getComputedStyle(tab).color);
      const seen: Rgba = [text[0], text[1], text[2], text[3] * opacity];
      return {
        label: (tab.textContent ?? '').trim(),
        selected: tab.getAttribute('aria-selected') === 'true',
        ratio: Math.min(...behind.map((b) => ratio(over(seen, b), b))),
      };
    });
  });
}

/** A text seen below its least contrast, read from the screen's pixels. */
export interface PoorText {
  readonly text: string;
  readonly element: string;
  readonly ratio: number;
  readonly least: number;
  readonly color: string;
  readonly background: string;
}

/**
 * Every text the screen shows, its colour against the colour its box shows most, read from a
 * screenshot: what axe cannot compute (gradients, translucent cards, overlays) is seen as the
 * counselor sees it. At least 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold); texts of
 * disabled controls are left out, as are texts over a picture (no colour fills a quarter of the box).
 */
export async function pixelContrastFindings(page: Page): Promise<PoorText[]> {
  // Animations are left as they are: disabling them runs each to its end, which would move a sheet
  // the toolkit holds open by a paused animation to where it closes.
  const shot = (await page.screenshot({ caret: 'hide' })).toString('base64');
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const scale = bitmap.width / window.innerWidth;
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (m === null) return null;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const luminance = ([r, g, b]: readonly number[]) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: readonly number[], b: readonly number[]) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2) : [];
      const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
      const where = host ? `${host.tagName.toLowerCase()}::` : '';
      return `${where}${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}`;
    };
    const disabled = (el: Element) => {
      for (let e: Element | null = el; e !== null; e = parentOf(e))
        if (e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true') return true;
      return false;
    };
    // What is drawn: the shown page, or the overlays over it; the toolkit's shadow roots too.
    const overlays = [
      ...document.querySelectorAll(
        'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-toast, [aria-modal="true"], .offline-banner',
      ),
    ];
    const roots: Element[] = [
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      ...overlays,
    ];
    const texts: Text[] = [];
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if ((node.textContent ?? '').trim() !== '') texts.push(node as Text);
        return;
      }
      if (!(node instanceof Element)) return;
      if (node.classList.contains('ion-page-hidden')) return;
      if (node.shadowRoot) visit(node.shadowRoot);
      for (const child of node.childNodes) visit(child);
    };
    for (const root of roots) visit(root);
    if (roots.length === 0) visit(document.body);
    const found: {
      text: string;
      element: string;
      ratio: number;
      least: number;
      color: string;
      background: string;
    }[] = [];
    const seen = new Set<string>();
    for (const node of texts) {
      const el = node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host as Element | undefined);
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      // A slotted text is drawn only where the slot is shown.
      if (el.shadowRoot === null && el.assignedSlot === null && parentOf(el) === null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      let left = Math.max(0, box.left);
      let top = Math.max(0, box.top);
      let right = Math.min(window.innerWidth, box.right);
      let bottom = Math.min(window.innerHeight, box.bottom);
      // Only what its scrolling or clipping boxes leave in view is drawn: a text scrolled out of a list is not seen.
      for (let a = parentOf(el); a !== null && a !== document.documentElement; a = parentOf(a)) {
        const aStyle = getComputedStyle(a);
        if (aStyle.overflowX === 'visible' && aStyle.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        if (aStyle.overflowX !== 'visible') {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (aStyle.overflowY !== 'visible') {
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      if (right - left < 2 || bottom - top < 2) continue;
      // Hidden under something else (a sheet's backdrop, a toolkit's own cover): what is on top is what is seen.
      const middle = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (middle === null) continue;
      let onTop = el.contains(middle);
      for (let e: Element | null = el; e !== null && !onTop; e = parentOf(e)) onTop = e === middle;
      if (!onTop) continue;
      const style = getComputedStyle(el);
      const color = parse(style.color);
      if (color === null || color[3] === 0) continue;
      if (disabled(el)) continue;
      let opacity = 1;
      for (let e: Element | null = el; e !== null; e = parentOf(e)) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.05) continue;
      const x0 = Math.floor(left * scale);
      const y0 = Math.floor(top * scale);
      const w = Math.max(1, Math.floor((right - left) * scale));
      const h = Math.max(1, Math.floor((bottom - top) * scale));
      const data = context.getImageData(x0, y0, w, h).data;
      const counts = new Map<number, [number, number, number, number]>();
      for (let i = 0; i < data.length; i += 4) {
        const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
        const entry = counts.get(key);
        if (entry) {
          entry[0] += data[i];
          entry[1] += data[i + 1];
          entry[2] += data[i + 2];
          entry[3] += 1;
        } else counts.set(key, [data[i], data[i + 1], data[i + 2], 1]);
      }
      let dominant: [number, number, number, number] = [0, 0, 0, 0];
      for (const entry of counts.values()) if (entry[3] > dominant[3]) dominant = entry;
      if (dominant[3] < (data.length / 4) * 0.25) continue;
      const background = [dominant[0] / dominant[3], dominant[1] / dominant[3], dominant[2] / dominant[3]];
      const alpha = color[3] * opacity;
      const drawn = [0, 1, 2].map((i) => color[i] * alpha + background[i] * (1 - alpha));
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const least = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const r = ratio(drawn, background);
      if (r >= least - 0.05) continue;
      const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const key = `${describe(el)}|${text}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const hex = (c: readonly number[]) =>
        `#${c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('')}`;
      found.push({
        text,
        element: describe(el),
        ratio: Math.round(r * 100) / 100,
        least,
        color: hex(drawn),
        background: hex(background),
      });
    }
    return found;
  }, shot);
}

/** The texts below their contrast as lines for a test's findings. */
export const pixelContrastLines = (found: readonly PoorText[]) =>
  found.map(
    (f) => `low contrast ${f.ratio}:1 (needs ${f.least}) "${f.text}" ${f.element} ${f.color} on ${f.background}`,
  );

/**
 * What a narrow screen with large text shows badly: content that scrolls sideways (the day tabs'
 * own strip aside, which scrolls on purpose), an element wider than the screen, a dialog's button
 * outside the screen.
 */
export function narrowScreenFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 3) : [];
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const inTabStrip = (el: Element) => {
      for (let e: Element | null = el; e !== null; e = parentOf(e))
        if (e.getAttribute('role') === 'tablist') return true;
      return false;
    };
    const overlays = [
      ...document.querySelectorAll(
        'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), [role="dialog"][aria-modal="true"]',
      ),
    ].filter(shown);
    const roots = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'), ...overlays];
    const everything: Element[] = [];
    const visit = (el: Element) => {
      everything.push(el);
      if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
      for (const child of el.children) visit(child);
    };
    for (const root of roots) visit(root);
    for (const el of everything) {
      if (!shown(el) || inTabStrip(el)) continue;
      const style = getComputedStyle(el);
      // A pager (a month carousel, a photo strip) scrolls sideways by design, a page at a time.
      const pager = style.scrollSnapType.startsWith('x') || style.scrollSnapType.startsWith('both');
      if (!pager && ['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        found.push(`scrolls sideways by ${el.scrollWidth - el.clientWidth}px: ${describe(el)}`);
    }
    for (const el of roots.flatMap((r) => [...r.querySelectorAll('*')])) {
      if (!shown(el) || inTabStrip(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width > width + 1) found.push(`wider than the screen (${Math.round(r.width)}px): ${describe(el)}`);
    }
    const buttons = overlays.flatMap((o) => [
      ...o.querySelectorAll('ion-button, button'),
      ...(o.shadowRoot?.querySelectorAll('button') ?? []),
    ]);
    for (const button of buttons) {
      if (!button.checkVisibility()) continue;
      const r = button.getBoundingClientRect();
      if (r.width === 0) continue;
      // Below the screen in a dialog that scrolls is reached by scrolling; beside it is not.
      let scrolls = false;
      for (let e = parentOf(button); e !== null && !scrolls; e = parentOf(e))
        scrolls = ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1;
      if (r.left < -1 || r.right > width + 1 || (!scrolls && (r.top < -1 || r.bottom > height + 1)))
        found.push(
          `dialog button outside the screen (${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}): ${describe(button)}`,
        );
    }
    return [...new Set(found)];
  });
}

/** Until one page is shown, nothing moves and the page's first load has answered. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // The toolkit animates overlays inside their shadow roots, which the document's list leaves out.
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast')];
    const moving = [
      ...document.getAnimations(),
      ...overlays.flatMap((o) => o.shadowRoot?.getAnimations() ?? []),
    ].filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    return shown.length === 1 && moving.length === 0;
  });
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-spinner')].every(
          (s) => !s.checkVisibility(),
        ),
      undefined,
      { timeout: 4000 },
    )
    .catch(() => undefined);
}
