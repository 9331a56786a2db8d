import { htmlToPlainText, parseInertMarkup } from '../../support/utils/formats';

/** Text without tags or entities is its own plain text. */
const needsParsing = (text: string): boolean => /[<&]/.test(text);

/** Holds one markup of a batch; a name that no server markup uses. */
const PIECE = 'x-plain-text';

/**
 * The plain text of each markup, as `htmlToPlainText` gives it, parsed together: a page of list rows
 * costs one parse instead of one per row. Markup that reaches out of its holder (an unclosed comment,
 * script or table, a stray closing tag) leaves other than one holder per markup, each with its own
 * text; then each markup is parsed on its own.
 */
export function plainTextsOf(markups: readonly string[]): string[] {
  const parsed = markups.filter(needsParsing);
  if (parsed.length < 2)
    return markups.map((markup) => (needsParsing(markup) ? htmlToPlainText(markup) : markup));
  const content = parseInertMarkup(parsed.map((markup) => `<${PIECE}>${markup}</${PIECE}>`).join(''));
  // An unclosed <b> opens again around the next holder, which leaves each text in its holder.
  const pieces = Array.from(content.querySelectorAll(PIECE));
  const pieceTexts = pieces.map((piece) => piece.textContent ?? '');
  const apart =
    pieces.length === parsed.length &&
    !pieces.some((piece) => piece.querySelector(PIECE)) &&
    pieceTexts.join('') === content.textContent;
  const plain = apart ? pieceTexts : parsed.map(htmlToPlainText);
  let next = 0;
  return markups.map((markup) => (needsParsing(markup) ? plain[next++]! : markup));
}
