/**
 * The about screen asks for one page of this many records and shows the first. Apart from the record's
 * reading, so that the landing request of another plugin's landing carries only this.
 */
export const ABOUT_PAGE_SIZE = 25;
