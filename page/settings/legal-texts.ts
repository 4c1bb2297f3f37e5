// The fixed texts of the two legal dialogs: Portuguese in every interface language.

export interface LeadLine {
  /**
   * Joined to the bold phrase without a space between them, so a text followed by bold must end in
   * its own space, as "ficam " does. In the same way, "after" begins with its own punctuation.
   */
  text: string;
  /** Shown in bold after `text`. */
  bold?: string;
  /** Shown after the bold phrase. */
  after?: string;
  /**
   * Puts the whole line in a coloured box. Left out, the line is an ordinary paragraph.
   */
  isHighlighted?: boolean;
}

/**
 * One numbered block of a dialog. The optional parts are drawn in a fixed order, paragraph, then
 * lead, then items, whatever order the object lists them in, and an absent part leaves no empty
 * element.
 */
export interface LegalSection {
  /**
   * Shown as the heading after its number, so the text must not contain a number itself. It is
   * also the React key and must differ from the other subjects in the same list.
   */
  subject: string;
  paragraph?: string;
  /**
   * Introduces the items, or stands out as a statement of its own when highlighted.
   */
  lead?: LeadLine;
  /**
   * Each string becomes one bullet and is its own key, so a repeated string in one section would
   * clash.
   */
  items?: readonly string[];
}

/**
 * The dialog puts a single space between this label and the date, so neither string needs one at
 * its edge.
 */
export const LEGAL_UPDATED_LABEL = '📅 Última atualização:';
/**
 * Plain text, not computed, and shown in both dialogs. It has to be edited by hand when either
 * text changes, and it then moves for the other one too.
 */
export const LEGAL_UPDATED_DATE = '04 de junho de 2026';

/**
 * Array order sets the numbering: the first entry is shown as "1. Aceitação dos Termos", and
 * inserting a section renumbers those after it.
 */
export const TERMS_OF_USE_SECTIONS: readonly LegalSection[] = [
  {
    subject: 'Aceitação dos Termos',
    paragraph:
      'Ao instalar e usar o Vexano, você concorda com estes Termos de Uso. O aplicativo é destinado ao uso pessoal e não comercial; se não concordar com algum ponto, não utilize o aplicativo.',
  },
  {
    subject: 'Sobre o Aplicativo',
    paragraph:
      'O Vexano é um reprodutor de listas IPTV fornecidas pelo próprio usuário. O aplicativo não oferece, não hospeda e não vende nenhum canal, filme ou série: todo o conteúdo exibido vem do servidor que você informa.',
  },
  {
    subject: 'Responsabilidades do Usuário',
    lead: { text: 'Ao usar o Vexano, você se compromete a:' },
    items: [
      'Usar apenas listas e servidores aos quais tenha acesso legítimo.',
      'Respeitar os direitos autorais e as leis do seu país.',
      'Manter em sigilo seus dados de acesso e o PIN do controle parental.',
      'Não usar o aplicativo para redistribuir ou revender conteúdo.',
    ],
  },
  {
    subject: 'Controle Parental',
    paragraph:
      'O controle parental é uma ferramenta de apoio que ajuda a restringir o conteúdo exibido. Ele depende das informações do servidor e do serviço de classificação e não substitui a supervisão de um adulto responsável sobre o que os menores assistem.',
  },
  {
    subject: 'Limitação de Responsabilidade',
    lead: { text: 'Os desenvolvedores do Vexano não se responsabilizam por:' },
    items: [
      'O conteúdo, a qualidade ou a disponibilidade das listas e servidores IPTV.',
      'Interrupções, falhas ou lentidão da sua conexão ou do seu provedor.',
      'O uso do aplicativo em desacordo com estes termos ou com a lei.',
    ],
  },
  {
    subject: 'Alterações nos Termos',
    paragraph:
      'Estes termos podem ser atualizados a qualquer momento. As mudanças são publicadas junto com as novas versões do aplicativo e a data da última atualização aparece no topo desta página.',
  },
];

/**
 * These sentences describe what the rest of the app stores and connects to, and no code ties them
 * to it. A change in storage or outside connections therefore needs the wording here checked by
 * hand. Numbering follows the array order, as in the terms.
 */
export const PRIVACY_POLICY_SECTIONS: readonly LegalSection[] = [
  {
    subject: 'Dados Armazenados',
    lead: { text: 'Todos os dados do Vexano ficam ', bold: 'somente no seu dispositivo', after: ':' },
    items: [
      'Endereço do servidor e dados de acesso da sua lista IPTV.',
      'Perfis, avatares e preferências de cada perfil.',
      'Favoritos e a lista para assistir depois.',
      'Progresso dos filmes e episódios e estatísticas de uso.',
      'Filmes e episódios baixados.',
    ],
  },
  {
    subject: 'Onde os Dados Ficam',
    lead: { text: 'Os dados são guardados ', bold: 'na pasta de dados do aplicativo', after: ', em três lugares:' },
    items: [
      'O armazenamento local da interface, com perfis e preferências.',
      'O banco de dados local, com as classificações consultadas e a fila de downloads.',
      'Os arquivos de configurações, o cofre de senhas e a pasta de downloads.',
    ],
  },
  {
    subject: 'Conexões Externas',
    lead: { text: 'O Vexano só se conecta a:' },
    items: [
      'O servidor IPTV que você informou, para listas e vídeos.',
      'O serviço de informações de filmes, para sinopses, capas e classificações.',
      'A verificação de atualizações, quando ativada.',
    ],
  },
  {
    subject: 'O Que Não Coletamos',
    lead: { text: 'O Vexano não envia nenhum dado seu para os desenvolvedores.', isHighlighted: true },
    items: [
      'Nenhum dado pessoal ou de contato.',
      'Nenhum histórico do que você assiste.',
      'Nenhuma estatística de uso ou telemetria.',
      'Nenhuma localização.',
      'Nenhum anúncio ou rastreador de terceiros.',
    ],
  },
  {
    subject: 'Seus Direitos',
    lead: { text: 'Como os dados ficam com você, você pode a qualquer momento:' },
    items: [
      'Consultar e alterar seus perfis e preferências no próprio aplicativo.',
      'Apagar downloads, favoritos e o progresso salvo.',
      'Sair da conta ou desinstalar o aplicativo para remover todos os dados.',
    ],
  },
  {
    subject: 'Contato',
    paragraph:
      'Dúvidas sobre esta política podem ser enviadas pelo suporte do aplicativo, na aba Sobre das configurações do Vexano.',
  },
];
