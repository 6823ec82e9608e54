import { describe, expect, it } from 'vitest';
import { multistatusFault } from '../../src/sync/multistatus';

const whole = `<?xml version="1.0" encoding="utf-8"?>
<d:multistatus xmlns:d="DAV:" xmlns:card="urn:ietf:params:xml:ns:carddav">
  <!-- two cards -->
  <d:response><d:href>/a/1.vcf</d:href><d:propstat><d:prop><d:getetag>"x&amp;1"</d:getetag>
    <card:address-data><![CDATA[BEGIN:VCARD
FN:<b> & co
END:VCARD]]></card:address-data></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
  <d:response><d:href>/a/2.vcf</d:href><d:status>HTTP/1.1 404 Not Found</d:status></d:response>
  <d:sync-token>http://x/sync/3</d:sync-token>
</d:multistatus>
`;

describe('a multistatus proved whole', () => {
  it.each([
    ['prefixed, with a comment, CDATA and an entity', whole],
    ['unprefixed, with an empty element and attributes', `<multistatus xmlns="DAV:"><response><href>/a/</href><propstat><prop><resourcetype><collection /></resourcetype></prop><status a='1' b="2">HTTP/1.1 200 OK</status></propstat></response></multistatus>`],
    ['no response at all', '<multistatus xmlns="DAV:"><sync-token>t</sync-token></multistatus>'],
  ])('%s: whole', (_name, text) => {
    expect(multistatusFault(207, text)).toBeNull();
  });

  it.each([
    ['cut after the first response', whole.slice(0, whole.indexOf('</d:response>') + 13)],
    ['cut inside a tag', whole.slice(0, whole.indexOf('<d:sync-token>') + 5)],
    ['cut inside CDATA', whole.slice(0, whole.indexOf('FN:'))],
    ['an element closed by another', whole.replace('</d:href>', '</d:prop>')],
    ['a response without an href', whole.replace('<d:href>/a/2.vcf</d:href>', '')],
    ['a response with an empty href', whole.replace('<d:href>/a/2.vcf</d:href>', '<d:href> </d:href>')],
    ['an href below the response, not in it', whole.replace('<d:href>/a/2.vcf</d:href><d:status>', '<d:x><d:href>/a/2.vcf</d:href></d:x><d:status>')],
    ['a second root', `${whole}<d:multistatus xmlns:d="DAV:"/>`],
    ['text after the root', `${whole}junk`],
    ['a stray ampersand', whole.replace('x&amp;1', 'x&1')],
    ['another root', '<d:error xmlns:d="DAV:"><d:valid-sync-token/></d:error>'],
    ['no element at all', '<?xml version="1.0"?>'],
    ['an empty body', ''],
    ['an attribute given twice', '<multistatus a="1" a="2"></multistatus>'],
  ])('%s: not whole', (_name, text) => {
    expect(multistatusFault(207, text)).not.toBeNull();
  });

  it('a listing answered with another status than 207 is none', () => {
    expect(multistatusFault(200, whole)).toMatch(/200/);
  });
});
