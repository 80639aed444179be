/*
 * Tables of input and exact output that pin the repairs made to model-written Markdown. The rows
 * for preprocessMarkdown go through the whole chain, so each also shows that the other steps leave
 * its text alone, while the second table calls fixEmphasisPairs on one line with one marker. Rows
 * named as staying are as binding as the repairs: they mark where a looser pattern would damage
 * ordinary text.
 */
import { describe, expect, it } from 'vitest';
import { fixEmphasisPairs, preprocessMarkdown } from './ai_markdown_preprocess';

describe('preprocessMarkdown', () => {
  // The dash and number patterns refuse a digit as the next character, which is why "-5" and
  // "3.14" survive while "-item" and "1.first" gain a space. "1." alone on a line is joined to the
  // next text, giving "1. text".
  it.each([
    ['an empty text', '', ''],
    ['only end markers', '[ANNOTATION_OVER]\n[FOLLOW_UP_OVER]', ''],
    ['markers inside the text go', 'a[ANNOTATION_OVER] b[FOLLOW_UP_OVER]', 'a b'],
    ['heading marks get a space', '#标题\n##Title', '# 标题\n## Title'],
    ['a dash bullet gets a space', '-item', '- item'],
    ['a rule of dashes stays', 'a\n\n---\n\nb', 'a\n\n---\n\nb'],
    ['a negative number stays', '-5 degrees', '-5 degrees'],
    ['an item number gets a space', '1.first', '1. first'],
    ['a decimal number stays', '3.14 is pi', '3.14 is pi'],
    ['an item number alone joins the next line', '1.\n   text', '1. text'],
    ['indentation before a heading or a quote goes', '   ## Heading\n  > quote', '## Heading\n> quote'],
    ['an indented item that starts a list loses its indentation', 'Intro\n\n    - item', 'Intro\n\n- item'],
    ['nested lists keep their levels', '- a\n  - b\n    - c\n1. x\n   1. y', '- a\n  - b\n    - c\n1. x\n   1. y'],
    ['spaces inside strong markers go', 'a ** bold ** b', 'a **bold** b'],
    ['a pair touching Chinese text is set off by spaces', '中文**“粗体”**中文', '中文 **“粗体”** 中文'],
    ['an odd double marker stays plain text', '**a** and **b', '**a** and **b'],
    ['a star bullet with emphasis after it', '* item with *emph*', '* item with *emph*'],
    ['arithmetic keeps its stars', '2 * 3 * 4 = 24', '2 * 3 * 4 = 24'],
    ['a rule of stars stays', '* * *', '* * *'],
    ['snake_case stays', 'call my_var_name now', 'call my_var_name now'],
    ['a fenced block is never changed', '```js\nx = **a **\n-y\n```', '```js\nx = **a **\n-y\n```'],
    ['an inline code span is never changed', 'use `** a **` here', 'use `** a **` here'],
    [
      'a fence still open (the answer is streaming) leaves its lines alone',
      'text ** a **\n```\n#x\n-y\n** b **',
      'text **a**\n```\n#x\n-y\n** b **',
    ],
    ['text after a closed fence is repaired again', '```\n-x\n```\n-y', '```\n-x\n```\n- y'],
    ['the whole text is trimmed', '\n\n  hello  \n\n', 'hello'],
  ])('%s', (_l, input, expected) => {
    expect(preprocessMarkdown(input)).toBe(expected);
  });
});

describe('fixEmphasisPairs', () => {
  // In "*a* b *c" the stars at 0 and 2 pair, and the one at 6 opens but finds no partner, so it is
  // written back unchanged. An empty pair is copied with its inner spaces.
  it.each([
    ['three single stars: the first two pair', '*a* b *c', '*', '*a* b *c'],
    ['a single marker inside a double one is not counted', '**a**', '*', '**a**'],
    ['an empty pair stays as it is', 'a **  ** b', '**', 'a **  ** b'],
    ['underscores pair like stars', '__ a __', '__', '__a__'],
  ])('%s', (_l, line, marker, expected) => {
    expect(fixEmphasisPairs(line, marker)).toBe(expected);
  });
});
