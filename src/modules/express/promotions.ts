/** The promotions carousel asks for all promoted products at once, in one page of this size. */
export const PROMOTIONS_PAGE_SIZE = 100;
