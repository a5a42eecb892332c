/** A paragraph's span of the page audio, as a reader plays and highlights it. */
export class PageParagraphsModel {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/** A recording of one paragraph: its local file or stored URL and its overall score. */
export class RecordDataModel {
  constructor(
    readonly audioUrl: string,
    readonly score: number,
  ) {}
}
