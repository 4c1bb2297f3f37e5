// Fixed data behind the guide lookups: cleaned channel names to each source's key, the names a
// country accepts only with its prefix, and each country's XMLTV files. Every value must be the
// source's own spelling: a wrong slug or id finds nothing and says nothing.

/** Schedule-site slugs; a name missing here gets a slug built from the name. */
export const miTvSlugs: Readonly<Record<string, string>> = {
  hbo: 'hbo',
  'hbo 2': 'hbo-2',
  hbo2: 'hbo-2',
  'hbo pop': 'max-up',
  'hbo xtreme': 'max-prime',
  'hbo mundi': 'max-1',
  globo: 'rede-globo',
  'rede globo': 'rede-globo',
  'globo sp': 'globo-s-o-paulo-hd',
  'globo são paulo': 'globo-s-o-paulo-hd',
  'globo sao paulo': 'globo-s-o-paulo-hd',
  'globo rj': 'globo-rio-hd',
  'globo rio': 'globo-rio-hd',
  'globo nsc blumenau': 'globo-s-o-paulo-hd',
  'globo rbs tv pelotas': 'globo-rbs-tv-poa',
  'globo amapá': 'rede-globo',
  'globo amapa': 'rede-globo',
  'cartoon network': 'cartoon',
  cartoonito: 'boomerang',
  'cancao nova': 'canc-o-nova',
  'canção nova': 'canc-o-nova',
  'canal off': 'off',
  'conmebol tv 1': 'conmebol-tv-1',
  'conmebol paramount+ 1': 'conmebol-tv-1',
  'conmebol paramount 1': 'conmebol-tv-1',
  'espn brasil': 'espn',
  'sportv 2': 'sportv2',
  sportv2: 'sportv2',
};

/** Channel-page site codes; looked up by exact key only. */
export const meuGuiaCodes: Readonly<Record<string, string>> = {
  'hbo signature': 'HFE',
  combate: '135',
  'espn 5': 'ES5',
  espn5: 'ES5',
  'espn 3': 'ES3',
  espn3: 'ES3',
  'espn 4': 'ES4',
  espn4: 'ES4',
};

export const openEpgPortugalIds: Readonly<Record<string, string>> = {
  'rtp 1': 'RTP 1 HD.pt',
  rtp1: 'RTP 1 HD.pt',
  'rtp 1 hd': 'RTP 1 HD.pt',
  sic: 'SIC HD.pt',
  'sic notícias': 'SIC Notícias HD.pt',
  'sic noticias': 'SIC Notícias HD.pt',
  'sport tv': 'SPORT TV1 HD.pt',
  'sport tv 1': 'SPORT TV1 HD.pt',
  'sport tv1': 'SPORT TV1 HD.pt',
  'sporttv 1': 'SPORT TV1 HD.pt',
  sporttv1: 'SPORT TV1 HD.pt',
  'benfica tv': 'BTV1 HD.pt',
  btv: 'BTV1 HD.pt',
  btv1: 'BTV1 HD.pt',
  // Two different feeds: the exact key wins over the try without blanks.
  '24 kitchen': '24Kitchen HD.pt',
  '24kitchen': '24Kitchen.pt',
  'fox comedy': 'Star Comedy HD.pt',
  globo: 'Globo HD.pt',
  'nick jr': 'Nick Jr..pt',
  'canal 11': '11.pt',
  'tcv internactional': 'TCV Internacional.pt',
  'tcv internacional': 'TCV Internacional.pt',
  tcv: 'TCV Internacional.pt',
};

export const openEpgArgentinaIds: Readonly<Record<string, string>> = {
  tn: 'TN.ar',
  'tn noticias': 'TN.ar',
  'el nueve': 'EL NUEVE.ar',
  'canal 9': 'EL NUEVE.ar',
  'canal 9 hd': 'EL NUEVE.ar',
  'el trece': 'EL TRECE.ar',
  'canal 13': 'EL TRECE.ar',
  'cine argentino': 'CINE.AR.ar',
  'fox sports premium': 'FOX Sports Premium.ar',
  'fox sports premiun': 'FOX Sports Premium.ar',
  'star channel': 'STAR CHANNEL.ar',
  'star channel fox': 'STAR CHANNEL.ar',
  'star channel fox hd': 'STAR CHANNEL.ar',
  hbo: 'HBO.ar',
  'hbo hd': 'HBO.ar',
  'paka paka': 'PAKA PAKA.ar',
  pakapaka: 'PAKA PAKA.ar',
};

export const openEpgUsaIds: Readonly<Record<string, string>> = {
  'a&e': 'AandE Network (East).us',
  'a & e': 'AandE Network (East).us',
  aande: 'AandE Network (East).us',
  'cartoon network': 'Cartoon Network (East).us',
  'cartoon network (east)': 'Cartoon Network (East).us',
  'cartoon network (west)': 'Cartoon Network (West).us',
  cnn: 'Cable News Network.us',
  'cnn espanol': 'CNN Español (3110).us',
  'disney channel': 'Disney Channel (East).us',
  'disney channel (east)': 'The Disney Channel (East).us',
  'espn 3': 'ESPN3 North (418A) HD.us',
  espn3: 'ESPN3 North (418A) HD.us',
  'espn 4': 'ESPN.us',
  'espn fhd': 'ESPN.us',
  espn: 'ESPN.us',
  'bravo (west)': 'Bravo (East).us',
  'nickelodeon (west)': 'Nickelodeon Too (West).us',
  // Two blanks after "HAndI", as the files write it.
  'heroes & icons': 'HAndI  Heroes And Icons Network HD.us',
  'heroes and icons': 'HAndI  Heroes And Icons Network HD.us',
  'usa network': 'USA Network (East).us',
  msg: 'Madison Square Garden (Zone 1).us',
  'msg 2': 'Madison Square Garden (Zone 1).us',
  'msg 2 +': 'Madison Square Garden (Zone 1).us',
  tvg: 'TVG Network.us',
  'tvg network': 'TVG Network.us',
  'funduel tv': 'TVG Network.us',
  'funduel tv (tvg)': 'TVG Network.us',
};

export const openEpgBrazilIds: Readonly<Record<string, string>> = {
  'star channel': 'Star Channel HD.br',
  'globo tv alagoas': 'Globo Maceio.br',
  'globo tv liberal belem': 'Globo Belem Liberal.br',
  'globo tv liberal belém': 'Globo Belem Liberal.br',
  'globoplay novelas': 'Globoplay Novelas.br',
  'sbt itapoan': 'SBT Salvador.br',
  'sbt tv aratu': 'SBT Salvador.br',
  'sbt tv jornal recife': 'SBT Salvador.br',
  'sbt tv alterosa': 'TV Alterosa.br',
  'record campinas': 'Record TV Campinas.br',
  'record tv correios': 'Record TV Joao Pessoa.br',
  'record tv tropical': 'Record TV Natal.br',
  'record litoral vale do parnaiba': 'Record TV Santos.br',
  'record litoral vale do parnaíba': 'Record TV Santos.br',
  'i sat': 'I.SAT.br',
  isat: 'I.SAT.br',
  'tnt novelas': 'TNT NOVELAS.br',
  'canal uol': 'CANAL UOL.br',
  nsports: 'Nsports HD.br',
  'adult swim': 'Adult Swim HD.br',
  'adult swin': 'Adult Swim HD.br',
  'cnn brasil money': 'CNN Brasil Money HD.br',
  "mtv '00": 'MTVs_00.br',
  'mtv 00': 'MTVs_00.br',
  'tv evangelizar': 'TV Evangelizar.br',
  markket: 'Markket.br',
  'modo viagem': 'Modo Viagem.br',
};

// International channels: a country's lookup takes them only from a name carrying its prefix.
export const portugalPrefixOnlyNames: ReadonlySet<string> = new Set([
  'vh1', 'mtv', 'mtv live', 'axn', 'fox', 'fox comedy', 'fox crime', 'fox life', 'fox movies', 'discovery',
  'discovery channel', 'national geographic', 'nat geo wild', 'cartoon network', 'cartoonito', 'nickelodeon',
  'disney channel', 'disney junior', 'cnn', 'syfy', 'amc', 'blaze', 'record', 'record tv', 'record news', 'globo',
  'globo news', 'fashion tv', 'dog tv', 'dogtv', 'cancao nova', 'canção nova', 'tve', 'tve internacional', 'dazn 1',
  'dazn 2', 'dazn 3', 'dazn 4', 'dazn 5', 'dazn 6', 'tlc', 'nick jr', 'bloomberg', 'e!', 'food network',
  'star channel', 'star life', 'star movies', 'star crime', 'star comedy',
]);

export const argentinaPrefixOnlyNames: ReadonlySet<string> = new Set([
  'hbo', 'hbo 2', 'hbo mundi', 'hbo plus', 'hbo pop', 'hbo signature', 'espn', 'espn 2', 'espn 3', 'fox sports',
  'fox sports 2', 'fox sports 3', 'tnt', 'tnt sports', 'axn', 'discovery', 'cartoon network', 'nickelodeon',
  'disney channel', 'disney jr', 'mtv', 'cnn', 'vh1', 'studio universal', 'universal channel', 'star channel',
]);

export const usaPrefixOnlyNames: ReadonlySet<string> = new Set([
  'tcm', 'tnt', 'tbs', 'amc', 'vh1', 'discovery channel', 'axn', 'mtv', 'fox sports', 'espn', 'espn 2', 'espn 3',
  'espn 4', 'cartoon network', 'nickelodeon', 'disney channel', 'disney jr', 'disney xd', 'cnn', 'hbo', 'hbo 2',
  'hbo comedy', 'hbo family', 'hbo signature', 'hbo zone', 'fox', 'a&e', 'a & e', 'aande', 'cinemax',
  'paramount channel', 'syfy', 'animal planet', 'hgtv', 'tlc', 'trutv', 'boomerang', 'nick jr', 'bloomberg',
  'comedy central', 'e!', 'e! entertainment', 'food network', 'lifetime', 'lifetime movies', 'discovery id',
]);

// File names under the publisher's "/files/"; the cache key is the country word and the position
// counted from 1, so usa5 is the copy of unitedstates6 (the publisher has no unitedstates5).
export const openEpgPortugalFiles: readonly string[] = ['portugal1', 'portugal2'];
export const openEpgArgentinaFiles: readonly string[] = Array.from({ length: 7 }, (_, index) => `argentina${index + 1}`);
export const openEpgUsaFiles: readonly string[] = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11].map((number) => `unitedstates${number}`);
export const openEpgBrazilFiles: readonly string[] = Array.from({ length: 5 }, (_, index) => `brazil${index + 1}`);
