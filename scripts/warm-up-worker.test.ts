/*
 * Checks the strings that make up the inline warm-up script, mostly by running them rather than
 * comparing text. The font list is first read out of small style sheets. The worker's source is
 * then run against fakes that log each call, so the order of work is checked too. Last, the
 * starting and telling parts are joined into one script and run with a fake Worker that records
 * its messages.
 */
import { fontSamples, pageFontFamily, warmUpSource, warmUpStartScript, warmUpTellScript } from './warm-up-worker';

const FAMILY = "'Segoe UI', Roboto, sans-serif, 'Noto Color Emoji'";

describe('the page-wide font list', () => {
  it.each([
    { case: 'the source sheet', css: `*{box-sizing:border-box}\nhtml,\nbody,\n#root {\n  margin: 0;\n  font-family: ${FAMILY};\n  color: #fff;\n}` },
    { case: 'the minified sheet', css: `*,:before,:after{box-sizing:border-box}html,body,#root{margin:0;font-family:${FAMILY}}body{overflow:hidden}` },
  ])('is read from $case', ({ css }) => {
    expect(pageFontFamily(css)).toBe(FAMILY);
  });

  it('fails the build when the page-wide rule has none, rather than warming the wrong fonts', () => {
    // The serif of the plain body rule must not be taken: only the rule for all three selectors
    // counts, and here it holds just a margin.
    expect(() => pageFontFamily('body{font-family:serif}html,body,#root{margin:0}')).toThrow('gives html, body and #root no font-family');
  });
});

describe('the warm-up workers', () => {
  /** Runs the workers' source with fakes of what it uses and gives it the message; answers what it did, in order. */
  function runWorker(message: unknown): string[] {
    const done: string[] = [];
    const intl = {
      DateTimeFormat: class { format() { done.push('date'); return ''; } },
      NumberFormat: class { format() { done.push('number'); return ''; } },
    };
    class FakeCanvas {
      constructor() { done.push('canvas'); }
      getContext() {
        // The font is read at the moment of measuring, so an entry shows whether it was set before
        // the call.
        return { font: '', measureText(this: { font: string }, text: string) { done.push(`${this.font} | ${text}`); } };
      }
    }
    // The source sets the worker's global onmessage.
    const scope: { onmessage?: (event: { data: unknown }) => void } = { onmessage: undefined };
    // A Function body is not strict, so `with` is allowed here. The bare assignment to onmessage
    // lands on `scope` because that property already exists, even as undefined.
    new Function('scope', 'Intl', 'OffscreenCanvas', 'close', `with(scope){${warmUpSource(FAMILY)}}`)(scope, intl, FakeCanvas, () => done.push('closed'));
    scope.onmessage!({ data: message });
    return done;
  }

  const samples = fontSamples([{ font: 'normal 400 13px' }, { font: 'normal 700 12px', emoji: true }]);
  const measured = [`normal 400 13px ${FAMILY} | Aa`, `normal 700 12px ${FAMILY} | Aa 👋`];

  it.each([
    { job: 'measures each sample in the page\'s font list', message: [samples, false], done: ['canvas', ...measured, 'closed'] },
    { job: 'formats a date and a number, with no canvas made', message: [[], true], done: ['date', 'number', 'closed'] },
  ])('$job, then ends', ({ message, done }) => {
    expect(runWorker(message)).toEqual(done);
  });

  /** Runs the starting and the telling parts around `signedIn`, with workers that record what each is told. */
  function runStart(workers: boolean, signedIn: boolean): unknown[][] {
    const told: unknown[][] = [];
    class FakeBlob { parts: string[]; constructor(parts: string[]) { this.parts = parts; } }
    const fakeUrl = { createObjectURL: (blob: FakeBlob) => blob.parts.join('') };
    class FakeWorker {
      messages: unknown[] = [];
      constructor(source: string) {
        // A mismatch throws inside the script's own try, so it shows as a missing entry in `told`.
        expect(source).toBe(warmUpSource(FAMILY));
        // The array is shared, so messages posted later still appear, under workers in order of
        // creation.
        told.push(this.messages);
      }
      postMessage(message: unknown) { this.messages.push(message); }
    }
    const script = `${warmUpStartScript(FAMILY)}const signedIn=${signedIn};${warmUpTellScript([['normal 400 12px', 'Aa']], [['normal 700 10px', 'Aa']])}`;
    // With Worker undefined, construction throws, the script catches it, and `warmUp` stays unset,
    // so nothing is posted.
    new Function('Worker', 'Blob', 'URL', script)(workers ? FakeWorker : undefined, FakeBlob, fakeUrl);
    return told;
  }

  it.each([
    { case: 'a new user\'s start', signedIn: false, samples: [['normal 400 12px', 'Aa']] },
    { case: 'a signed-in start', signedIn: true, samples: [['normal 700 10px', 'Aa']] },
  ])('are two on $case: one formats, the other is told that screen\'s samples', ({ signedIn, samples: shown }) => {
    expect(runStart(true, signedIn)).toEqual([[[[], true]], [[shown, false]]]);
  });

  it('are not started in a page without workers, which goes on', () => {
    expect(runStart(false, true)).toEqual([]);
  });
});
