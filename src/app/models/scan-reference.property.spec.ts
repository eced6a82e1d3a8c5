/*
 * Feeds generated label texts and formats to the scan readers and checks rules that must hold for
 * any of them. The bag editor's reader, bagRefFromLabel, can fall back on the whole text, while
 * the shop's reader, refFromQrText, gives null instead. The last block checks sameRef, which
 * compares the references they read.
 */
import fc from 'fast-check';
import { bagRefFromLabel, isUsableRef, refFromQrText, refMemberOf, refText, sameRef } from './scan-reference';

/**
 * Random strings seldom parse as JSON, so valid JSON and hand-picked near misses are mixed in: a
 * truncated object, falsy refs, and a "__proto__" key, which JSON.parse stores as a plain member,
 * leaving the object without a ref.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc.constantFrom('{"ref":', '{"ref":null}', '{"ref":0}', '{"ref":false}', '{"ref":""}', '{"__proto__":{"ref":"x"}}'),
  fc.constantFrom('BV-000123/../..', '?ref=1#a', '%2e%2e', ' BV 0001 ', '<img src=x onerror=alert(1)>'),
);
const anyFormat = fc.oneof(fc.constantFrom('QR_CODE', 'CODE_128', 'EAN_13', ''), fc.string({ maxLength: 8 }));
/**
 * Any JSON value may serve as a ref here, null, false and nested lists included.
 */
const refValue = fc.jsonValue({ maxDepth: 2 });
/** A QR label's text: a JSON object holding `ref` among other members. */
const qrWithRef = fc
  .tuple(
    refValue,
    fc.dictionary(
      fc.string({ maxLength: 6 }).filter((k) => k !== 'ref' && k !== '__proto__'),
      refValue,
      { maxKeys: 3 },
    ),
  )
  .map(([ref, others]) => ({ ref, text: JSON.stringify({ ...others, ref }) }));

describe('the scan readers on any label', () => {
  it('never throw on any text in any format', () => {
    fc.assert(
      fc.property(anyText, anyFormat, (text, format) => {
        // These three results are dropped: a throw alone fails the property.
        bagRefFromLabel({ text, format });
        refFromQrText(text);
        refMemberOf(text);
        expect(typeof refText(bagRefFromLabel({ text, format }) ?? null)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });

  it('never throw on JSON nested deeper than the parser goes', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const deepRef = `{"ref":${deep}}`;
    // Defined is enough here: the label must still give some reference, whether or not the parser
    // copes with 200,000 levels.
    expect(bagRefFromLabel({ text: deep, format: 'QR_CODE' })).toBeDefined();
    expect(() => refFromQrText(deepRef)).not.toThrow();
  });

  it('read a CODE_128 label as its whole text, JSON or not, and any other format but QR as no reference', () => {
    fc.assert(
      fc.property(
        anyText,
        anyFormat.filter((f) => f !== 'QR_CODE' && f !== 'CODE_128'),
        (text, format) => {
          expect(bagRefFromLabel({ text, format: 'CODE_128' })).toBe(text);
          expect(bagRefFromLabel({ text, format })).toBeUndefined();
        },
      ),
    );
  });

  it('read the ref of a QR object with its JSON type kept, whatever else the object holds', () => {
    fc.assert(
      fc.property(qrWithRef, ({ ref, text }) => {
        const read = bagRefFromLabel({ text, format: 'QR_CODE' });
        // The expected value goes through JSON as well, because stringify writes -0 as "0" and
        // toEqual tells the two apart.
        expect(read).toEqual(JSON.parse(JSON.stringify(ref)));
        expect(sameRef(read, JSON.parse(JSON.stringify(ref)))).toBe(true);
        const shop = refFromQrText(text);
        // The two readers part here: a ref of 0 is read as 0 by the bag editor but must be null at
        // the shop when isUsableRef refuses it.
        if (isUsableRef(ref)) expect(shop).toEqual(read);
        else expect(shop).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  it('read a QR label that is no JSON object with a ref as its whole text in the bag editor, and as nothing at the shop', () => {
    // refMemberOf decides which texts count as having no ref, so both expectations rest on its
    // null.
    const noRef = anyText.filter((text) => refMemberOf(text) === null);
    fc.assert(
      fc.property(noRef, (text) => {
        expect(bagRefFromLabel({ text, format: 'QR_CODE' })).toBe(text);
        expect(refFromQrText(text)).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  it('never give the shop a reference that is null, false, zero or empty', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const ref = refFromQrText(text);
        // Null is the one falsy result allowed, as it means "no reference".
        if (ref !== null) expect(Boolean(ref)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('sameRef', () => {
  it('holds between a reference and itself read again, both ways, and never between a number and its digits', () => {
    fc.assert(
      fc.property(refValue, refValue, fc.integer(), (a, b, n) => {
        // The reparsed copy of a list or object is a new instance, so equality has to go by
        // content, not identity.
        expect(sameRef(a, JSON.parse(JSON.stringify(a)))).toBe(true);
        expect(sameRef(a, b)).toBe(sameRef(b, a));
        // Types count: 5 and "5" are different references.
        expect(sameRef(n, String(n))).toBe(false);
      }),
      { numRuns: 500 },
    );
  });
});
