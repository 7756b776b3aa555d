import { attic_winter_test, copyTemplate } from './tests-conf';
import { readSignatures, readingsDigest, signatureAttachment, withSignature, type Signature } from './signatures';

const signed: Signature = { name: 'Terry Tech', signed_on: '2026-03-07T15:00:00.000Z', readings: 'sha256:aa' };

describe('signatures on a test', () => {
  it('puts one role in beside the other and beside attachments it does not know', () => {
    const doc = {
      _id: 't-1',
      signatures: { homeowner: { ...signed, name: 'Ada Smith' } },
      _attachments: { 'photo-1.jpg': { stub: true }, [signatureAttachment('homeowner')]: { stub: true } },
    };
    const next = withSignature(doc, 'technician', signed, 'iVBORw0KGgo=');
    expect(Object.keys(next._attachments).sort()).toEqual([
      'photo-1.jpg',
      'signature-homeowner.png',
      'signature-technician.png',
    ]);
    expect(next._attachments['signature-technician.png']).toEqual({ content_type: 'image/png', data: 'iVBORw0KGgo=' });
    expect(readSignatures(next)).toEqual({ technician: signed, homeowner: { ...signed, name: 'Ada Smith' } });
    // The document it was made from is left as it was.
    expect(doc.signatures).not.toHaveProperty('technician');
  });

  it.each([
    ['no drawing', { technician: signed }, {}],
    ['no name', { technician: { ...signed, name: ' ' } }, { 'signature-technician.png': {} }],
    ['a time that is no time', { technician: { ...signed, signed_on: 'soon' } }, { 'signature-technician.png': {} }],
    ['no digest', { technician: { ...signed, readings: undefined } }, { 'signature-technician.png': {} }],
    ['a member that is not an object', 'signed', { 'signature-technician.png': {} }],
  ])('reads a signature with %s as none', (_, signatures, _attachments) => {
    expect(readSignatures({ signatures, _attachments })).toEqual({});
  });

  it('digests the readings: a reset reads as never entered, and only readings and their unit count', async () => {
    const test = copyTemplate(attic_winter_test);
    const base = await readingsDigest(test);
    expect(base).toMatch(/^sha256:[0-9a-f]{64}$/);

    test.sensors[0].currentTemperature = null;
    test.sensors[0].name = 'Renamed';
    test.sensors[0].hidden = true;
    expect(await readingsDigest(test)).toBe(base);

    test.sensors[0].currentTemperature = 61;
    const typed = await readingsDigest(test);
    expect(typed).not.toBe(base);
    expect(await readingsDigest({ ...test, temperature_unit: '°C' })).not.toBe(typed);
    expect(
      await readingsDigest({ ...test, sensors: test.sensors.map((s, i) => (i ? s : { ...s, isReading: true })) }),
    ).not.toBe(typed);
  });
});
