import { pageFontFamily, warmUpSource, warmUpWorkerScript } from './warm-up-worker';

const FAMILY = "'Segoe UI', Roboto, sans-serif, 'Noto Color Emoji'";

describe('the page-wide font list', () => {
  it.each([
    { case: 'the source sheet', css: `*{box-sizing:border-box}\nhtml,\nbody,\n#root {\n  margin: 0;\n  font-family: ${FAMILY};\n  color: #fff;\n}` },
    { case: 'the minified sheet', css: `*,:before,:after{box-sizing:border-box}html,body,#root{margin:0;font-family:${FAMILY}}body{overflow:hidden}` },
  ])('is read from $case', ({ css }) => {
    expect(pageFontFamily(css)).toBe(FAMILY);
  });

  it('fails the build when the page-wide rule has none, rather than warming the wrong fonts', () => {
    expect(() => pageFontFamily('body{font-family:serif}html,body,#root{margin:0}')).toThrow('gives html, body and #root no font-family');
  });
});

describe('the warm-up worker', () => {
  it('formats a date and a number, measures a sample in the page\'s font list at every weight, then ends', () => {
    const done: string[] = [];
    const intl = {
      DateTimeFormat: class { format() { done.push('date'); return ''; } },
      NumberFormat: class { format() { done.push('number'); return ''; } },
    };
    class FakeCanvas {
      getContext() {
        return { font: '', measureText(this: { font: string }, text: string) { done.push(`${this.font} | ${text}`); } };
      }
    }
    new Function('Intl', 'OffscreenCanvas', 'close', warmUpSource(FAMILY))(intl, FakeCanvas, () => done.push('closed'));
    expect(done).toEqual([
      'date', 'number',
      ...[400, 500, 600, 700, 800].map((weight) => `${weight} 16px ${FAMILY} | Aa çã 👋📺🎬`),
      'closed',
    ]);
  });

  it('is started from a script of its own source, and a page without workers goes on', () => {
    const started: string[] = [];
    class FakeBlob { parts: string[]; constructor(parts: string[]) { this.parts = parts; } }
    const fakeUrl = { createObjectURL: (blob: FakeBlob) => blob.parts.join('') };
    class FakeWorker { constructor(source: string) { started.push(source); } }
    new Function('Worker', 'Blob', 'URL', warmUpWorkerScript(FAMILY))(FakeWorker, FakeBlob, fakeUrl);
    expect(started).toEqual([warmUpSource(FAMILY)]);
    expect(() => new Function('Worker', 'Blob', 'URL', warmUpWorkerScript(FAMILY))(undefined, FakeBlob, fakeUrl)).not.toThrow();
  });
});
