import { expect, test } from './fixtures';
import { axeFindings } from './screen-checks';

// The walk's accessibility pass: what it must still find with its scope and rules narrowed.
test.describe('the screen walk accessibility pass', () => {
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
    expect(found.map((line) => line.split(':')[0])).toEqual(
      expect.arrayContaining(['serious color-contrast', 'serious aria-dialog-name']),
    );
    expect(found.join('\n')).not.toContain('image-alt');

    await tab.setContent(page('<div role="dialog" aria-modal="true" aria-label="Choice"><button>OK</button></div>'));
    expect((await axeFindings(tab)).map((line) => line.split(':')[0])).toEqual(['serious color-contrast']);
  });
});
