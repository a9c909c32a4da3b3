/*
 * Tests the checkers themselves on small hand-written pages with known faults. Each of the three
 * groups pairs something that must be reported with something close to it that must not be, so a
 * checker that goes blind and one that reports too much both fail. The markup copies the app's
 * page classes because the checkers choose what to read by them.
 */
import { expect, test } from './fixtures';
import { axeFindings, narrowScreenFindings, pixelContrastFindings } from './screen-checks';

// The walk's accessibility pass: what it must still find with its scope and rules narrowed.
test.describe('the screen walk accessibility pass', () => {
  // The pale text is about 1.9:1 on white, far below 4.5:1. The hidden page's image has no alt
  // text, so an image-alt finding would mean that page was read.
  const page = (dialog: string) => `<!doctype html><html lang="en"><head><title>Check</title></head><body>
    <main>
      <div class="ion-page">
        <h1>Shown</h1><p style="color:#bbb;background:#fff">Pale text</p>
      </div>
      <div class="ion-page ion-page-hidden" style="display:none"><img src="a.png"></div>
      ${dialog}
    </main></body></html>`;

  test('finds the shown page and an unnamed dialog, and leaves the hidden pages out', async ({ page: tab }) => {
    await tab.setContent(page('<div role="dialog" aria-modal="true"><button>OK</button></div>'));
    const found = await axeFindings(tab);
    // A finding starts with its impact and rule, then a colon; the part before the colon is
    // compared, so axe's wording may change.
    expect(found.map((line) => line.split(':')[0])).toEqual(
      expect.arrayContaining(['serious color-contrast', 'serious aria-dialog-name']),
    );
    expect(found.join('\n')).not.toContain('image-alt');

    await tab.setContent(page('<div role="dialog" aria-modal="true" aria-label="Choice"><button>OK</button></div>'));
    // With the dialog named, the comparison is exact: only the pale text may remain.
    expect((await axeFindings(tab)).map((line) => line.split(':')[0])).toEqual(['serious color-contrast']);
  });
});

// The pixel pass sees what the counselor sees: a text on what is drawn behind it, whatever the
// colours were computed from, and nothing that is scrolled out of view.
test.describe('the screen walk pixel contrast pass', () => {
  const shown = (body: string) =>
    `<!doctype html><html lang="en"><head><title>Check</title></head><body style="margin:0;background:#101418;color:#fff">
      <div id="outlet"><ion-router-outlet><div class="ion-page" style="padding:16px">${body}</div></ion-router-outlet></div>
    </body></html>`;

  // On the translucent card 0.92 × 255 + 0.08 × 16 gives about 236, so white text reaches only
  // about 1.2:1. In the last case "Day 1" fills the 60 px list, "Day 2" starts below its edge, and
  // clipping leaves no height to read.
  const cases = [
    {
      what: 'white text on a translucent pale card over a dark page',
      body: '<div style="background:rgba(255,255,255,0.92);padding:12px"><span>Amina Bensalem</span></div>',
      poor: ['Amina Bensalem'],
    },
    {
      what: 'dark text on the same card',
      body: '<div style="background:rgba(255,255,255,0.92);color:#1c1b1f;padding:12px"><span>Amina Bensalem</span></div>',
      poor: [],
    },
    {
      what: 'pale text over a gradient axe cannot read',
      body: '<div style="background:linear-gradient(#e0f0ff,#d0e8ff);padding:12px"><span>Falcons</span></div>',
      poor: ['Falcons'],
    },
    {
      what: 'a pale text scrolled out of its list',
      body: `<div style="height:60px;overflow-y:auto;background:#fff;color:#000">
        <div style="height:60px">Day 1</div><div style="color:#eee">Day 2</div></div>`,
      poor: [],
    },
  ];
  for (const { what, body, poor } of cases)
    test(what, async ({ page }) => {
      await page.setContent(shown(body));
      expect((await pixelContrastFindings(page)).map((f) => f.text)).toEqual(poor);
    });
});

test.describe('the screen walk narrow screen pass', () => {
  test('finds content that scrolls sideways, but not a pager that pages sideways by design', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The 640 px row in a 320 px screen scrolls by 320 px; the style argument alone decides
    // whether it counts as a pager.
    const wide = (style: string) =>
      `<div style="overflow-x:auto;${style}"><div style="width:640px;display:flex"><span>Wide row of text</span></div></div>`;
    await page.setContent(
      `<!doctype html><html lang="en"><head><title>Check</title></head><body style="margin:0">
        <ion-router-outlet><div class="ion-page"><div class="plain">${wide('')}</div>${wide('scroll-snap-type:x mandatory')}</div></ion-router-outlet>
      </body></html>`,
    );
    // Both rows are also reported as wider than the screen, so only the sideways lines are
    // counted, and the snapping row must not add a second.
    const found = (await narrowScreenFindings(page)).filter((line) => line.startsWith('scrolls sideways'));
    expect(found).toHaveLength(1);
  });
});
