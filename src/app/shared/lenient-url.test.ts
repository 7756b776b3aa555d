import { LenientUrlSerializer, repairEscapes } from './lenient-url';

describe('addresses with escapes that do not decode', () => {
  const serializer = new LenientUrlSerializer();

  it.each([
    ['a character cut off', '/test?data=%E0%A4%A', '/test', '%E0%A4%A'],
    ['a lone percent sign', '/ducts?data=50%', '/ducts', '50%'],
    ['a stray byte between good escapes', '/tests?data=%7B%FF%7D', '/tests', '%7B%FF%7D'],
    ['a good escape beside a bad one', '/test?data=%22a%22%ZZ', '/test', '"a"%ZZ'],
  ])('%s still reach their screen with the text as it stands', (_label, url, path, data) => {
    const tree = serializer.parse(url);
    expect(serializer.serialize(tree).split('?')[0]).toBe(path);
    expect(tree.queryParams['data']).toBe(data);
  });

  it('leaves an address that decodes exactly as the router reads it', () => {
    const url = `/test?data=${encodeURIComponent('{"type":"attic_test","name":"50% · Attic"}')}`;
    expect(repairEscapes(url)).toBe(url);
    expect(serializer.parse(url).queryParams['data']).toBe('{"type":"attic_test","name":"50% · Attic"}');
  });
});
