// Why a title cannot play, as far as the page can tell, and the lines the player's error view says for it.
import type { MediaResponseFailure } from '../../../common/records';

export type PlaybackFailure =
  /** The server refused the account (HTTP 401 or 403). */
  | { kind: 'refused'; status: number }
  | { kind: 'not-found' }
  /** No answer at all: the connection failed or a time limit ran out. */
  | { kind: 'no-answer' }
  /** Another error status. */
  | { kind: 'http'; status: number }
  /** The media arrived but this browser cannot decode it; `codec` when it is known. */
  | { kind: 'format'; codec?: 'hevc' }
  | { kind: 'unknown' };

export function failureOfStatus(status: number | undefined): PlaybackFailure {
  if (status === undefined || status === 0) return { kind: 'no-answer' };
  if (status === 401 || status === 403) return { kind: 'refused', status };
  if (status === 404 || status === 410) return { kind: 'not-found' };
  return { kind: 'http', status };
}

export function failureOfMediaResponse(report: MediaResponseFailure): PlaybackFailure {
  return report.status === undefined ? { kind: 'no-answer' } : failureOfStatus(report.status);
}

/** What the surface's own error code says when nothing better is known. */
export function failureOfMediaError(code: number | undefined): PlaybackFailure {
  if (code === 2) return { kind: 'no-answer' }; // MEDIA_ERR_NETWORK
  if (code === 3 || code === 4) return { kind: 'format' }; // MEDIA_ERR_DECODE, MEDIA_ERR_SRC_NOT_SUPPORTED
  return { kind: 'unknown' };
}

/** Whether a codec string (as in a playlist or a media type) is HEVC. */
export function isHevcCodec(codecs: string | undefined): boolean {
  return codecs !== undefined && /\b(hvc1|hev1)\b/i.test(codecs);
}

/** Whether a provider name tags its title as HEVC: "[H265]", "(H.265)", "HEVC", "x265". */
export function namesHevc(name: string | undefined): boolean {
  return name !== undefined && /hevc|h\.?265|x265/i.test(name);
}

export interface FailureContext {
  isLive: boolean;
  /** Labels of the film's other versions the player offers. */
  otherVersions: readonly string[];
  /** Whether this browser decodes HEVC; undefined while unknown. */
  canDecodeHevc?: boolean;
}

/** The error view's lines under its title: the cause, then what the user can do about it. */
export function failureLines(failure: PlaybackFailure, context: FailureContext): string[] {
  switch (failure.kind) {
    case 'refused':
      return ['Verifique se as credenciais do servidor IPTV estão corretas.'];
    case 'not-found':
      return ['Este título não foi encontrado no servidor IPTV.'];
    case 'no-answer':
      return ['O servidor IPTV não respondeu. Verifique sua conexão ou tente novamente mais tarde.'];
    case 'http':
      return [`O servidor IPTV respondeu com o erro HTTP ${failure.status}.`];
    case 'format':
      return [formatLine(failure.codec, context.canDecodeHevc), ...formatAdvice(context)];
    case 'unknown':
      return ['Não foi possível reproduzir este vídeo.'];
  }
}

function formatLine(codec: 'hevc' | undefined, canDecodeHevc: boolean | undefined): string {
  if (codec === 'hevc') return 'Este vídeo está em HEVC (H.265), um formato que este computador não consegue reproduzir.';
  if (canDecodeHevc === false) {
    return 'O formato deste vídeo não pode ser reproduzido neste computador (vídeos em HEVC/H.265, por exemplo, não são suportados).';
  }
  return 'O formato deste vídeo não pode ser reproduzido neste computador.';
}

function formatAdvice({ isLive, otherVersions }: FailureContext): string[] {
  if (isLive) return [];
  if (otherVersions.length > 0) return [`Experimente outra versão deste filme: ${otherVersions.join(', ')}.`];
  return ['Baixe o vídeo e abra-o com o reprodutor de vídeo do sistema.'];
}
