/*
 * Checks by example how a bag label becomes a reference and how references are judged, compared
 * and printed. bagRefFromLabel falls back to the whole text and passes unusable values on, while
 * refFromQrText answers null in both cases. In reading and comparing, the number 124 stays apart
 * from the text "124".
 */
import { bagRefFromLabel, isUsableRef, refFromQrText, refText, sameRef } from './scan-reference';

describe('the reference read from a bag label', () => {
  it.each([
    ['CODE_128 with JSON text: the whole text', { format: 'CODE_128', text: '{"ref":"BV-1"}' }, '{"ref":"BV-1"}'],
    ['CODE_128 with plain text', { format: 'CODE_128', text: 'BV-000124' }, 'BV-000124'],
    ['QR with a text ref', { format: 'QR_CODE', text: '{"ref":"BV-000124"}' }, 'BV-000124'],
    ['QR with a ref number, kept a number', { format: 'QR_CODE', text: '{"ref":124}' }, 124],
    ['QR with other members beside ref', { format: 'QR_CODE', text: '{"order":5,"ref":"A"}' }, 'A'],
    ['QR with ref null', { format: 'QR_CODE', text: '{"ref":null}' }, null],
    ['QR with plain text: the whole text', { format: 'QR_CODE', text: 'BV-000124' }, 'BV-000124'],
    ['QR with a JSON number', { format: 'QR_CODE', text: '124' }, '124'],
    ['QR with a JSON text', { format: 'QR_CODE', text: '"BV-1"' }, '"BV-1"'],
    ['QR with a JSON list', { format: 'QR_CODE', text: '["ref"]' }, '["ref"]'],
    ['QR with JSON null', { format: 'QR_CODE', text: 'null' }, 'null'],
    ['QR with an object without ref', { format: 'QR_CODE', text: '{"id":3}' }, '{"id":3}'],
    [
      'QR with an inherited ref only',
      { format: 'QR_CODE', text: '{"__proto__":{"ref":"X"}}' },
      '{"__proto__":{"ref":"X"}}',
    ],
    ['QR with broken JSON', { format: 'QR_CODE', text: '{"ref":' }, '{"ref":'],
    ['QR empty', { format: 'QR_CODE', text: '' }, ''],
    ['CODE_128 empty', { format: 'CODE_128', text: '' }, ''],
    ['another format', { format: 'EAN_13', text: '3760123456789' }, undefined],
  ])('%s', (_case, label, expected) => {
    // Strict equality keeps null, undefined and the empty text apart: null is a ref member holding
    // null, undefined an unread format. In the __proto__ case JSON.parse creates an own member of
    // that name, so the object has no own ref and its text comes back whole.
    expect(bagRefFromLabel(label)).toStrictEqual(expected);
  });

  // Truthiness decides, so the text "0" is usable while the number 0 is not.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [7, true],
    [true, true],
    [{ a: 1 }, true],
  ])('%j is usable: %s', (value, usable) => {
    expect(isUsableRef(value)).toBe(usable);
  });
});

describe('refFromQrText, for labels that must hold a JSON object with a ref', () => {
  // A ref that is present but unusable gives the same null as a missing one: {"ref":0} and
  // {"id":1} cannot be told apart by the caller.
  it.each([
    ['{"ref":"BV-000127"}', 'BV-000127'],
    ['{"ref":127}', 127],
    ['{"ref":""}', null],
    ['{"ref":0}', null],
    ['{"ref":false}', null],
    ['{"ref":null}', null],
    ['{"id":1}', null],
    ['BV-000127', null],
    ['127', null],
    ['[1]', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(refFromQrText(text)).toStrictEqual(expected);
  });
});

describe('sameRef', () => {
  // The list [1] and the object {0: 1} share the typeof "object" but differ as JSON text: [1]
  // against {"0":1}.
  it.each([
    ['BV-1', 'BV-1', true],
    ['BV-1', 'bv-1', false],
    [124, '124', false],
    [124, 124, true],
    [true, 'true', false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, null, false],
    [[1], { 0: 1 }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameRef(a, b)).toBe(same);
    // The order must not matter: null also has the typeof "object", and on either side it has to
    // skip the JSON comparison and fail on ===.
    expect(sameRef(b, a)).toBe(same);
  });
});

describe('refText', () => {
  it.each([
    ['BV-1', 'BV-1'],
    [124, '124'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads %j', (ref, text) => {
    expect(refText(ref)).toBe(text);
  });
});
