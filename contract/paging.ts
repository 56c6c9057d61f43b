/** Paging of the list endpoints: `page` from 1, `perpage` up to 100, both optional. */
export type PageQuery = {
  page?: number;
  perpage?: number;
};

/** A text in both languages, as `details` of the points histories carries it. */
export interface BilingualTitle {
  titleEn: string;
  titleMs: string;
}

/** An attached PDF of news and manuals. */
export interface PdfFile {
  openUrl: string;
  oriName: string;
}
