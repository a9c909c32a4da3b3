import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The smallest gap between a control and a side of the screen. */
export const screenEdgeMargin = 8;

/**
 * The serious and critical axe-core findings (WCAG 2 A and AA) on what the app shows,
 * one line per rule with the elements it names.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const open = await page
    .locator(
      'ion-modal.show-modal, ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), [aria-modal="true"]',
    )
    .count();
  // One pass: a dialog's name is a best practice in axe's tags, yet a screen reader announces
  // nothing without it, so it joins them while a dialog is open. Kept-alive pages below the shown
  // one are hidden: axe would skip their elements after building them all.
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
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
