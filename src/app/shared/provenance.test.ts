import { provenanceText } from './provenance';

describe('where a device value came from', () => {
  it.each([
    [
      'a probe over a connection',
      { probe: 'Kitchen probe', protocol: 'ESS', captured_on: '2026-03-07T15:42:10.000Z' },
      'Kitchen probe · Environmental Sensing · Mar 7, 2026, 3:42 PM',
    ],
    [
      'a moisture probe with its scale',
      { probe: 'Pin meter', protocol: 'BTHome', captured_on: '2026-03-07T15:42:10.000Z', scale: 'Douglas fir' },
      'Pin meter · BTHome broadcast · Mar 7, 2026, 3:42 PM · scale Douglas fir',
    ],
    ['a protocol this app does not know yet', { probe: 'Meter', protocol: 'Vendor X' }, 'Meter · Vendor X'],
    ['a device value stored before probes were named', {}, 'From a device'],
    ['a time that does not read', { probe: 'Meter', captured_on: 'soon' }, 'Meter'],
  ])('%s', (_label, source, text) => {
    expect(provenanceText(source, 'UTC')).toBe(text);
  });
});
