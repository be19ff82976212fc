/** One headed section of a legal text; the body keeps its "\n" line breaks for pre-wrap display. */
export interface LegalSection {
  readonly title: string;
  readonly body: string;
}
