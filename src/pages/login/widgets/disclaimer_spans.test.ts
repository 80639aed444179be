/*
 * Checks how a disclaimer is cut into plain and linked pieces; the cases compare the whole ordered
 * list, so lost text, an extra piece or a wrong order fails.
 */
import { describe, expect, it } from 'vitest';
import { buildDisclaimerSpans } from './disclaimer_spans';

/**
 * Flattens the spans into strings: plain text stays as it is and a link becomes "[terms:Terms of
 * Use]", so one array shows kind, text and order.
 */
const show = (text: string) =>
  buildDisclaimerSpans(text).map((s) => (s.kind === 'text' ? s.text : `[${s.kind}:${s.text}]`));

describe('buildDisclaimerSpans', () => {
  it.each([
    [
      'By registering/logging in, you agree to Terms of Use, Privacy Policy and Cookie Policy.',
      [
        'By registering/logging in, you agree to ',
        '[terms:Terms of Use]',
        ', ',
        '[privacy:Privacy Policy]',
        ' and Cookie Policy.',
      ],
    ],
    ['注册登录即代表同意使用条款、隐私声明', ['注册登录即代表同意', '[terms:使用条款]', '、', '[privacy:隐私声明]']],
    [
      '隐私声明在前，使用條款在后，隐私声明再次',
      ['[privacy:隐私声明]', '在前，', '[terms:使用條款]', '在后，', '[privacy:隐私声明]', '再次'],
    ],
    ['登録すると利用規約に同意したことになります。', ['登録すると利用規約に同意したことになります。']],
    // The first word of a list that the text contains wins: the simplified one over the English one.
    ['使用条款 and Terms of Use', ['[terms:使用条款]', ' and Terms of Use']],
  ])('%s', (text, expected) => {
    expect(show(text)).toEqual(expected);
  });
});
