// The page's programme guide: a live channel's schedule from the first of six sources that knows it.
import type { PageInstallationSettings } from '../../common/records';
import { hasBridge, invoke } from '../bridge';
import {
  cleanChannelName, getMeuGuiaSlug, getMiTVSlug, getOpenEpgArgentinaId, getOpenEpgBrazilId, getOpenEpgPortugalId,
  getOpenEpgUSAId,
} from './epg/channel-lookup';
import { openEpgArgentinaFiles, openEpgBrazilFiles, openEpgPortugalFiles, openEpgUsaFiles } from './epg/channel-tables';
import type { EpgProgram } from './epg/epg-program';
import { parseHTML, parseMeuGuiaHTML } from './epg/site-parsers';
import { decodeXMLEntities, parseXMLTV, parseXMLTVTime } from './epg/xmltv-parser';
import { XmltvReader, type GuideFile, type Invoke } from './epg/xmltv-reader';
import { createXmltvScanner } from './epg/xmltv-scanner';
import { askedOnce, readInstallationSettings } from './installation-settings';

export type { EpgProgram } from './epg/epg-program';
export { cleanChannelName } from './epg/channel-lookup';

/**
 * The site names serve only to label error lines; the three addresses are what requests are built
 * from.
 */
export type GuideAddresses = Pick<
  PageInstallationSettings,
  'xmltvBaseUrl' | 'scheduleSiteUrl' | 'scheduleSiteName' | 'channelPageSiteUrl' | 'channelPageSiteName'
>;

/**
 * The constructor takes any part of these and fills in the rest, so a test can replace just the
 * host or the network.
 */
export interface EpgServiceDeps {
  /**
   * Passing this one also changes the default for `addresses`: the settings are then asked through
   * the same function.
   */
  invoke: Invoke;
  /**
   * Asked again on each country read, so the answer may change during the service's life.
   */
  hasBridge: () => boolean;
  fetch: (address: string) => Promise<Response>;
  /** The guide sources' addresses, from the installation settings. */
  addresses: () => Promise<GuideAddresses>;
  /**
   * Its `read` gives null when no file yielded text, and a list, possibly empty, when at least one
   * did.
   */
  xmltv: XmltvReader;
}

/**
 * What sets one country's guide files apart; `readCountry` does the same work for all four.
 */
interface CountryFiles {
  /**
   * Start of the cache key. The file's position, counted from 1, is added to it, as in
   * "portugal2".
   */
  word: string;
  /**
   * The order decides both the order of the joined programmes and the cache keys. Inserting a name
   * in the middle shifts every later key, so a copy cached under "usa5" would then stand for a
   * different file.
   */
  files: readonly string[];
  noDataLine: string;
  errorLine: string;
}

const PORTUGAL: CountryFiles = {
  word: 'portugal', files: openEpgPortugalFiles,
  noDataLine: '[EPG] No XML data received from any source', errorLine: '[EPG] Open-EPG Portugal error:',
};
const ARGENTINA: CountryFiles = {
  word: 'argentina', files: openEpgArgentinaFiles,
  noDataLine: '[EPG] No Argentina XML data received', errorLine: '[EPG] Open-EPG Argentina error:',
};
const USA: CountryFiles = {
  word: 'usa', files: openEpgUsaFiles, noDataLine: '[EPG] No USA XML data received', errorLine: '[EPG] Open-EPG USA error:',
};
const BRAZIL: CountryFiles = {
  word: 'brazil', files: openEpgBrazilFiles,
  noDataLine: '[EPG] No Brazil XML data received', errorLine: '[EPG] Open-EPG Brazil error:',
};

/**
 * Finds programmes by display name and answers questions about a list already fetched. The fetch
 * methods turn failures into an empty list, so a caller can't tell "no guide" from "source down"
 * except by the console.
 */
export class EpgService {
  private readonly deps: EpgServiceDeps;

  /**
   * These fields only hand the imported functions on to callers. The methods below call the
   * imports directly, so replacing a field on an instance does not change a lookup.
   */
  readonly parseXMLTV = parseXMLTV;
  readonly parseXMLTVTime = parseXMLTVTime;
  readonly decodeXMLEntities = decodeXMLEntities;
  readonly parseHTML = parseHTML;
  readonly parseMeuGuiaHTML = parseMeuGuiaHTML;
  readonly cleanChannelName = cleanChannelName;
  readonly getOpenEpgPortugalId = getOpenEpgPortugalId;
  readonly getOpenEpgArgentinaId = getOpenEpgArgentinaId;
  readonly getOpenEpgUSAId = getOpenEpgUSAId;
  readonly getOpenEpgBrazilId = getOpenEpgBrazilId;
  readonly getMiTVSlug = getMiTVSlug;
  readonly getMeuGuiaSlug = getMeuGuiaSlug;

  constructor(deps: Partial<EpgServiceDeps> = {}) {
    // One function for both settings and guide files, so a replaced host serves the two alike.
    const bridgeInvoke = deps.invoke ?? (invoke as Invoke);
    // The default `fetch` is wrapped because the browser's own function fails when called as a
    // method of another object, as `this.deps.fetch(…)` would do. A given `invoke` is asked for
    // the settings once per service; without it the shared settings reader is used.
    this.deps = {
      invoke: bridgeInvoke,
      hasBridge: deps.hasBridge ?? hasBridge,
      fetch: deps.fetch ?? ((address) => fetch(address)),
      addresses: deps.addresses ?? (deps.invoke ? askedOnce(() => bridgeInvoke('installation:get')) : readInstallationSettings),
      xmltv: deps.xmltv ?? new XmltvReader(bridgeInvoke, createXmltvScanner),
    };
  }

  /** The provider's guide id is accepted and not used: the lookup goes by the display name alone. Never fails. */
  async fetchChannelEPG(_epgChannelId: string | null | undefined, channelName: string): Promise<EpgProgram[]> {
    if (!channelName) return [];
    // Order matters from here: the first country that knows the name settles the matter, even if
    // its files turn out to hold nothing. For example, "SIC" with no programme in the Portugal
    // files gives an empty list and no site is asked.
    const portugalId = getOpenEpgPortugalId(channelName);
    if (portugalId) return this.fetchFromOpenEpgPortugal(channelName, portugalId);
    const argentinaId = getOpenEpgArgentinaId(channelName);
    if (argentinaId) return this.fetchFromOpenEpgArgentina(channelName, argentinaId);
    const usaId = getOpenEpgUSAId(channelName);
    if (usaId) return this.fetchFromOpenEpgUSA(channelName, usaId);
    // Names no country claimed go to the sites one at a time, so the second is asked only when the
    // first gave nothing, be it through a refusal, an error or an empty page.
    const fromSchedule = await this.fetchFromMiTV(channelName);
    if (fromSchedule.length > 0) return fromSchedule;
    const fromChannelPage = await this.fetchFromMeuGuia(channelName);
    if (fromChannelPage.length > 0) return fromChannelPage;
    // The Brazil files come last, since reading them means asking for every file in the list. A
    // name without an id here ends with an empty list.
    const brazilId = getOpenEpgBrazilId(channelName);
    return brazilId ? this.fetchFromOpenEpgBrazil(channelName, brazilId) : [];
  }

  /**
   * The four country methods skip the name lookup: `xmltvId` selects the channel in the files,
   * while `channelName` labels the programmes returned.
   */
  fetchFromOpenEpgPortugal(channelName: string, xmltvId: string): Promise<EpgProgram[]> {
    return this.readCountry(PORTUGAL, channelName, xmltvId);
  }

  fetchFromOpenEpgArgentina(channelName: string, xmltvId: string): Promise<EpgProgram[]> {
    return this.readCountry(ARGENTINA, channelName, xmltvId);
  }

  fetchFromOpenEpgUSA(channelName: string, xmltvId: string): Promise<EpgProgram[]> {
    return this.readCountry(USA, channelName, xmltvId);
  }

  fetchFromOpenEpgBrazil(channelName: string, xmltvId: string): Promise<EpgProgram[]> {
    return this.readCountry(BRAZIL, channelName, xmltvId);
  }

  async fetchFromMiTV(channelName: string): Promise<EpgProgram[]> {
    // Declared outside the `try` so the error line can use it; the general word stays if reading
    // the settings is what failed.
    let siteName = 'schedule site';
    try {
      const addresses = await this.deps.addresses();
      siteName = addresses.scheduleSiteName || siteName;
      const slug = encodeURIComponent(getMiTVSlug(channelName));
      const response = await this.deps.fetch(`${withoutTrailingSlash(addresses.scheduleSiteUrl)}/br/async/channel/${slug}/-300`);
      // A refusing status is an ordinary miss and is not logged; only a thrown error is.
      if (!response.ok) return [];
      return parseHTML(await response.text(), channelName);
    } catch (error) {
      console.error(`[EPG] ${siteName} fetch error:`, error);
      return [];
    }
  }

  async fetchFromMeuGuia(channelName: string): Promise<EpgProgram[]> {
    const code = getMeuGuiaSlug(channelName);
    // Checked before the settings are read, so a channel without a code costs no request.
    if (!code) return [];
    let siteName = 'channel-page site';
    try {
      const addresses = await this.deps.addresses();
      siteName = addresses.channelPageSiteName || siteName;
      const address = `${withoutTrailingSlash(addresses.channelPageSiteUrl)}/programacao/canal/${encodeURIComponent(code)}`;
      const response = await this.deps.fetch(address);
      if (!response.ok) return [];
      return parseMeuGuiaHTML(await response.text(), channelName);
    } catch (error) {
      console.error(`[EPG] ${siteName} fetch error:`, error);
      return [];
    }
  }

  /** The programme on now, else the list's first wherever it lies in time; null for an empty list. */
  getCurrentProgram(programs: readonly EpgProgram[]): EpgProgram | null {
    if (programs.length === 0) return null;
    const now = Date.now();
    // Both ends are inclusive, so at the exact change-over the earlier entry in the list wins. A
    // time that can't be parsed compares false and never matches.
    return programs.find((program) => Date.parse(program.start) <= now && Date.parse(program.end) >= now) ?? programs[0];
  }

  /** At most `count` programmes after the current one, in list order. */
  getUpcomingPrograms(programs: readonly EpgProgram[], current: EpgProgram | null, count: number): EpgProgram[] {
    if (!current || programs.length === 0) return [];
    const index = programs.findIndex((program) => program.id === current.id);
    if (index === -1) return [];
    // A negative count must become 0, because `slice` counts a negative end from the back: with
    // six programmes, index 0 and count -3 it would return three of them.
    return programs.slice(index + 1, index + 1 + Math.max(0, count));
  }

  /** How far the programme has run, 0 to 100. */
  getProgramProgress(program: EpgProgram): number {
    return getProgress(program, Date.now());
  }

  /** "HH:mm" on the 24-hour clock in the machine's time zone, whatever the interface language. */
  formatTime(instant: string): string {
    // `h23` writes midnight as "00:00", not "24:00". An unreadable instant gives the text "Invalid
    // Date" and does not throw.
    return new Date(instant).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  }

  private async readCountry(country: CountryFiles, channelName: string, xmltvId: string): Promise<EpgProgram[]> {
    try {
      // Without a bridge neither settings nor files are asked for. The `await` inside the `try` is
      // needed so that a rejected read ends in the `catch` below.
      const programmes = this.deps.hasBridge()
        ? await this.deps.xmltv.read(await this.countryFiles(country), xmltvId, channelName)
        : null;
      // Null means that no file gave any text and is worth a warning. An empty list means the
      // files were read but lack this channel, and passes quietly.
      if (programmes === null) {
        console.warn(country.noDataLine);
        return [];
      }
      return programmes;
    } catch (error) {
      console.error(country.errorLine, error);
      return [];
    }
  }

  private async countryFiles(country: CountryFiles): Promise<GuideFile[]> {
    const base = withoutTrailingSlash((await this.deps.addresses()).xmltvBaseUrl);
    // The key comes from the position and the address from the name: the fifth USA entry gives
    // "usa5" with /files/unitedstates6.xml.
    return country.files.map((name, index) => ({ url: `${base}/files/${name}.xml`, cacheKey: `${country.word}${index + 1}` }));
  }
}

/** 0 before the start, 100 after the end, else the share run, rounded with halves upward. */
export function getProgress(program: Pick<EpgProgram, 'start' | 'end'>, now: number): number {
  const start = Date.parse(program.start);
  const end = Date.parse(program.end);
  // A time that can't be parsed counts as not started, which keeps NaN out of the result.
  if (Number.isNaN(start) || Number.isNaN(end) || now < start) return 0;
  // The second test covers a programme of no or negative length, where the division below would
  // have a zero or negative divisor.
  if (now > end || end <= start) return 100;
  // Half an hour into a one-hour programme gives 50; 18 seconds into it gives 0.5, rounded to 1.
  return Math.round(((now - start) / (end - start)) * 100);
}

function withoutTrailingSlash(address: string): string {
  // Removes every slash at the end, so an address set with or without one joins to the same path.
  return address.replace(/\/+$/, '');
}

/**
 * Whoever imports this instance shares one reader, and with it the programmes it already holds; a
 * second instance would download and parse them for itself.
 */
export const epgService = new EpgService();
