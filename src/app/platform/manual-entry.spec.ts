import { manualEntryResult, matchingSuggestions } from './manual-entry';

describe('matchingSuggestions', () => {
  const refs = ['BV-000123', 'BV-000223', 'bv-001023', 'BV-000124', 'XK-9A23', 'BV-000123'];

  it.each([
    ['no text', '', []],
    ['one character', '3', []],
    ['the end of several references', '23', ['BV-000123', 'BV-000223', 'bv-001023', 'XK-9A23']],
    ['a longer end', '0123', ['BV-000123']],
    ['letters, in another case', 'a23', ['XK-9A23']],
    ['the whole reference in lower case', 'bv-000124', ['BV-000124']],
    ['blanks around the text', '  124 ', ['BV-000124']],
    ['the start of a reference only', 'BV', []],
    ['the middle of a reference only', '0001', []],
  ])('%s: %j', (_, typed, expected) => {
    expect(matchingSuggestions(refs, typed)).toEqual(expected);
  });

  it('lists eight suggestions at most, in their own order', () => {
    const many = Array.from({ length: 12 }, (_, i) => `BV-${i}99`);
    expect(matchingSuggestions(many, '99')).toEqual(many.slice(0, 8));
  });
});

describe('manualEntryResult', () => {
  it.each([
    [['QR_CODE'], 'BV-000123', { text: '{"ref":"BV-000123"}', format: 'QR_CODE' }],
    [['CODE_128'], '100231', { text: '100231', format: 'CODE_128' }],
    [['CODE_128', 'QR_CODE'], 'BV-000123', { text: 'BV-000123', format: 'CODE_128' }],
    [['QR_CODE'], '  BV-7 ', { text: '{"ref":"BV-7"}', format: 'QR_CODE' }],
    [['QR_CODE'], 'a "quoted" ref', { text: '{"ref":"a \\"quoted\\" ref"}', format: 'QR_CODE' }],
  ] as const)('formats %j, typed %j', (formats, typed, expected) => {
    expect(manualEntryResult(typed, formats)).toEqual(expected);
  });

  it('keeps the typed reference a text inside the QR code, even when it is all digits', () => {
    const result = manualEntryResult('123', ['QR_CODE']);
    expect(JSON.parse(result!.text)).toEqual({ ref: '123' });
  });

  it.each(['', '   '])('answers nothing for a blank entry %j', (typed) => {
    expect(manualEntryResult(typed, ['QR_CODE'])).toBeNull();
  });
});
