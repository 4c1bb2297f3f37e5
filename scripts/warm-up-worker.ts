// The page's warm-up worker, started by the inline script of index.html on every start. Two first uses are slow
// on the page's own thread and leave data that the page's process keeps for all its threads: the locale's date
// and number formatting (about 16 ms at the signed-in first screen's first date), and the system's fonts for the
// page's font list in each weight (the first screen's first layout asks the browser for each of them and waits).
// The worker makes both first uses while the page's thread is still taking in the page's code.

/** The weights the page's style sheets use. */
const WEIGHTS = [400, 500, 600, 700, 800];
/** Letters and the first screens' emoji, so that the font that has them is looked up too. */
const SAMPLE = 'Aa çã 👋📺🎬';

/** The font list of the page-wide rule (`html, body, #root`) of the built style sheet. */
export function pageFontFamily(css: string): string {
  const rule = /(?:^|\})\s*html\s*,\s*body\s*,\s*#root\s*\{([^}]*)\}/.exec(css);
  const family = rule && /(?:^|;)\s*font-family\s*:\s*([^;]+)/.exec(rule[1]);
  if (!family) throw new Error('The page\'s style sheet gives html, body and #root no font-family');
  return family[1].trim();
}

/** What the worker runs, then it ends. */
export function warmUpSource(fontFamily: string): string {
  return 'new Intl.DateTimeFormat(undefined,{weekday:"long",month:"long",hour:"2-digit"}).format(0);'
    + 'new Intl.NumberFormat().format(0);'
    + 'const c=new OffscreenCanvas(1,1).getContext("2d");'
    + `for(const w of ${JSON.stringify(WEIGHTS)}){c.font=w+" 16px "+${JSON.stringify(fontFamily)};c.measureText(${JSON.stringify(SAMPLE)})}`
    + 'close()';
}

/** The inline script's part that starts the worker; a browser without workers starts none. */
export function warmUpWorkerScript(fontFamily: string): string {
  return `try{new Worker(URL.createObjectURL(new Blob([${JSON.stringify(warmUpSource(fontFamily))}],{type:"text/javascript"})))}catch{}`;
}
