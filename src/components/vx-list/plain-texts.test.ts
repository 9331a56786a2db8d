/*
 * Checks that parsing descriptions together gives the same texts as parsing each alone, including
 * markup that breaks out of its holder.
 */
import { describe, expect, it } from 'vitest';
import { htmlToPlainText } from '../../support/utils/formats';
import { plainTextsOf } from './plain-texts';

describe('plain texts of a page of descriptions', () => {
  it.each([
    ['plain pieces', ['<p>One</p><p>more</p>', 'plain', '', 'caf&eacute;', '<b>unclosed', 'after']],
    ['a piece that closes its holder', ['a</x-plain-text>b', '<i>c</i>']],
    ['a piece that opens a holder', ['<x-plain-text>a', '<i>b</i>', 'c&amp;d']],
    ['an unclosed comment', ['<p>a</p>', '<!-- b', '<i>c</i>']],
    ['an unclosed script', ['<script>a', '<i>b</i>']],
    ['an unclosed table', ['<table><td>a', '<i>b</i>', '<i>c</i>']],
  ])('gives a batch with %s the texts of its pieces', (_case, markups) => {
    // Comparing whole arrays also checks the order, and that entries needing no parsing keep their
    // places.
    expect(plainTextsOf(markups)).toEqual(markups.map(htmlToPlainText));
  });
});
