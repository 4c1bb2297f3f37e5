// The page's warm-up worker, started by the inline script of index.html on every start. Two first uses are slow
// on the page's own thread, and the worker makes them while that thread is still taking in the page's code:
// the locale's date and number formatting (about 16 ms at the signed-in first screen's first date), whose data
// the page's process then keeps for all its threads; and the system's fonts in each text style of the first
// screen, which its first layout asks the browser for one by one, waiting for each answer (about 2 ms each
// while the browser is starting), and which the browser answers from what it keeps once asked before.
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
 * The worker's source. Its one message names the samples to measure in `fontFamily`, the page's font list, and
 * whether to format a date and a number before them rather than after; then it ends.
 */
export function warmUpSource(fontFamily: string): string {
  return 'onmessage=({data:[samples,formatFirst]})=>{'
    + `const measure=()=>{const c=new OffscreenCanvas(1,1).getContext("2d");for(const[s,t]of samples){c.font=s+" "+${JSON.stringify(fontFamily)};c.measureText(t)}};`
    + 'const format=()=>{new Intl.DateTimeFormat(undefined,{weekday:"long",month:"long",hour:"2-digit"}).format(0);new Intl.NumberFormat().format(0)};'
    + 'if(formatFirst){format();measure()}else{measure();format()}close()}';
}

/**
 * The inline script's part that starts the worker, first thing, so that it starts up while the page reads its
 * store; it is told its work later (`warmUpTellScript`). A page without workers starts none.
 */
export function warmUpStartScript(fontFamily: string): string {
  return `let warmUp;try{warmUp=new Worker(URL.createObjectURL(new Blob([${JSON.stringify(warmUpSource(fontFamily))}],{type:"text/javascript"})))}catch{}`;
}

/**
 * The part that tells the worker the samples of the screen the start shows first (`signedIn` decides). Only
 * the signed-in first screen formats dates, so only there does the formatting come first.
 */
export function warmUpTellScript(welcome: readonly [string, string][], signedIn: readonly [string, string][]): string {
  return `try{warmUp&&warmUp.postMessage(signedIn?[${JSON.stringify(signedIn)},true]:[${JSON.stringify(welcome)},false])}catch{}`;
}
