/*
 * Runs two tables of cases through the two steps between a failed playback and its message: from a
 * failure to the Portuguese lines of the error view, and from hls.js error data to a failure. Some
 * failures in the first table are built by failureOfMediaResponse and failureOfMediaError, so
 * those mappings are checked together with the text. The cases share no changing state and can run
 * in any order.
 */
import type { ErrorData } from 'hls.js';
import { failureLines, failureOfMediaError, failureOfMediaResponse, type FailureContext, type PlaybackFailure } from './playback-failure';
import { failureOfHlsError } from './hls-stream';

/**
 * canDecodeHevc is left out, which means unknown: a format failure then gets the plain line
 * without the HEVC hint, unless the failure itself carries the codec.
 */
const FILM: FailureContext = { isLive: false, otherVersions: [] };

describe('what the error view says', () => {
  it.each<{ name: string; failure: PlaybackFailure; context?: Partial<FailureContext>; lines: string[] }>([
    { name: 'a refusal', failure: failureOfMediaResponse({ url: 'u', status: 403 }), lines: ['Verifique se as credenciais do servidor IPTV estão corretas.'] },
    { name: 'a title not on the server', failure: failureOfMediaResponse({ url: 'u', status: 404 }), lines: ['Este título não foi encontrado no servidor IPTV.'] },
    { name: 'no answer', failure: failureOfMediaResponse({ url: 'u', errorReason: 'Failed' }), lines: ['O servidor IPTV não respondeu. Verifique sua conexão ou tente novamente mais tarde.'] },
    { name: 'another status', failure: failureOfMediaResponse({ url: 'u', status: 502 }), lines: ['O servidor IPTV respondeu com o erro HTTP 502.'] },
    {
      name: 'an HEVC film without other versions', failure: { kind: 'format', codec: 'hevc' },
      lines: ['Este vídeo está em HEVC (H.265), um formato que este computador não consegue reproduzir.', 'Baixe o vídeo e abra-o com o reprodutor de vídeo do sistema.'],
    },
    {
      name: 'an undecodable film with other versions, HEVC known to be missing', failure: { kind: 'format' },
      context: { otherVersions: ['4K Dublado', '1080p Legendado'], canDecodeHevc: false },
      lines: [
        'O formato deste vídeo não pode ser reproduzido neste computador (vídeos em HEVC/H.265, por exemplo, não são suportados).',
        'Experimente outra versão deste filme: 4K Dublado, 1080p Legendado.',
      ],
    },
    {
      name: 'an undecodable live channel', failure: failureOfMediaError(4), context: { isLive: true, canDecodeHevc: true },
      lines: ['O formato deste vídeo não pode ser reproduzido neste computador.'],
    },
  ])('$name', ({ failure, context, lines }) => {
    // The case's fields win over FILM, and a missing context spreads as nothing. For the live
    // channel, media error code 4 becomes a format failure and isLive drops the advice, so exactly
    // one line is left; toEqual also checks count and order.
    expect(failureLines(failure, { ...FILM, ...context })).toEqual(lines);
  });
});

describe('why hls.js failed', () => {
  // The cast lets a case give only the fields that matter to it.
  const error = (fields: Partial<ErrorData>) => ({ fatal: true, ...fields }) as ErrorData;
  it.each<{ name: string; data: ErrorData; failure: PlaybackFailure }>([
    {
      name: 'an HEVC buffer the browser refuses',
      data: error({ type: 'mediaError' as ErrorData['type'], details: 'bufferAddCodecError' as ErrorData['details'], mimeType: 'video/mp4;codecs=hvc1.1.6.L60.B0' }),
      failure: { kind: 'format', codec: 'hevc' },
    },
    {
      name: 'a manifest with no codec this browser has',
      data: error({ type: 'mediaError' as ErrorData['type'], details: 'manifestIncompatibleCodecsError' as ErrorData['details'] }),
      failure: { kind: 'format' },
    },
    {
      name: 'a playlist answering 403',
      data: error({ type: 'networkError' as ErrorData['type'], details: 'manifestLoadError' as ErrorData['details'], response: { url: 'u', code: 403, text: 'Forbidden' } }),
      failure: { kind: 'refused', status: 403 },
    },
    {
      name: 'a refused connection',
      data: error({ type: 'networkError' as ErrorData['type'], details: 'manifestLoadError' as ErrorData['details'], response: { url: 'u', code: 0, text: '' } }),
      failure: { kind: 'no-answer' },
    },
    {
      name: 'a segment time limit',
      data: error({ type: 'networkError' as ErrorData['type'], details: 'fragLoadTimeOut' as ErrorData['details'] }),
      failure: { kind: 'no-answer' },
    },
  ])('$name', ({ data, failure }) => {
    // Codec errors are looked up before the error type: the HEVC case is also a mediaError, but
    // only the codec branch reads its mimeType and finds hvc1. A response code of 0 counts as no
    // answer, not as an HTTP status.
    expect(failureOfHlsError(data)).toEqual(failure);
  });
});
