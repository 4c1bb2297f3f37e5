// The page's warm-up workers, started by the inline script of index.html on every start. Two first uses are slow
// on the page's own thread, and the workers make them while that thread is still taking in the page's code, one
// each, side by side: the system's fonts in each text style of the first screen, which its first layout asks the
// browser for one by one, waiting for each answer (about 2 ms each while the browser is starting), and which the
// browser answers from what it keeps once asked before; and the locale's date and number formatting (about 16 ms
// at the signed-in first screen's first date), whose data the page's process then keeps for all its threads.
// One worker doing both came too late for the signed-in first screen's layout or its first date, whichever went
// second.
import type { TextStyle } from '../page/shell/root/first-screen-text-styles';

/** What a style's sample holds: letters, and an emoji where the style shows them. */
const LETTERS = 'Aa';
const EMOJI = '👋';

/** The font list of the page-wide rule (`html, body, #root`) of the built style sheet. */
export function pageFontFamily(css: string): string {
  const rule = /(?:^|\})\s*html\s*,\s*body\s*,\s*#root\s*\{([^}]*)\}/.exec(css);
  const family = rule && /(?:^|;)\s*font-family\s*:\s*([^;]+)/.exec(rule[1]);
  if (!family) throw new Error('The page\'s style sheet gives html, body and #root no font-family');
  return family[1].trim();
}

/** A style and a text to measure in it, for each style. */
export function fontSamples(styles: readonly TextStyle[]): [style: string, text: string][] {
  return styles.map((style) => [style.font, style.emoji ? `${LETTERS} ${EMOJI}` : LETTERS]);
}

/**
 * The workers' source. Its one message names the samples to measure in `fontFamily`, the page's font list, and
 * whether to format a date and a number; then it ends. A worker with no samples makes no canvas, so that it
 * formats at once.
 */
export function warmUpSource(fontFamily: string): string {
  return 'onmessage=({data:[samples,formats]})=>{'
    + `if(samples.length){const c=new OffscreenCanvas(1,1).getContext("2d");for(const[s,t]of samples){c.font=s+" "+${JSON.stringify(fontFamily)};c.measureText(t)}}`
    + 'if(formats){new Intl.DateTimeFormat(undefined,{weekday:"long",month:"long",hour:"2-digit"}).format(0);new Intl.NumberFormat().format(0)}'
    + 'close()}';
}

/**
 * The inline script's part that starts both workers, first thing, so that they start up while the page reads its
 * store. The formatting one is told its work at once; the fonts one (`warmUp`) later, by `warmUpTellScript`. A
 * page without workers starts none.
 */
export function warmUpStartScript(fontFamily: string): string {
  return `let warmUp;try{const source=URL.createObjectURL(new Blob([${JSON.stringify(warmUpSource(fontFamily))}],{type:"text/javascript"}));`
    + 'new Worker(source).postMessage([[],true]);warmUp=new Worker(source)}catch{}';
}

/** The part that tells the fonts worker the samples of the screen the start shows first (`signedIn` decides). */
export function warmUpTellScript(welcome: readonly [string, string][], signedIn: readonly [string, string][]): string {
  return `try{warmUp&&warmUp.postMessage([signedIn?${JSON.stringify(signedIn)}:${JSON.stringify(welcome)},false])}catch{}`;
}
