/*
 * Checks which addresses count as the service's own: HTTPS with a host exactly equal to the H5
 * host or the server's host. The hosts are taken from the build settings, so the table holds for
 * whichever build is configured. Text, null and parsed URL objects are all accepted as input.
 */
import { describe, expect, it } from 'vitest';
import { isOwnServiceAddress } from '../../src/constants/own-hosts';
import { BuildSettings } from '../../src/constants/build-settings';

const server = new URL(BuildSettings.serverOrigin).host;
const h5 = BuildSettings.h5Host;

describe('the service own hosts', () => {
  // Near misses matter most here. In the user name row, what precedes the @ is only credentials,
  // so the real host is evil.test. The port is ignored, as the 8443 row shows, and capitals make
  // no difference.
  it.each([
    ['an H5 page', `https://${h5}/userAgreement`, true],
    ['an H5 page on another port', `https://${h5}:8443/help`, true],
    ['an H5 host in capitals', `https://${h5.toUpperCase()}/a`, true],
    ['a page of the server', `https://${server}/api/configs/help_docs/?role=3`, true],
    ['the bare H5 origin', `https://${h5}`, true],
    ['plain HTTP on the H5 host', `http://${h5}/a`, false],
    ['plain HTTP on the server', `http://${server}/api/`, false],
    ['a host that only starts with an own host', `https://${h5}.evil.test/a`, false],
    ['a host that ends with an own host', `https://evil${h5}/a`, false],
    ['a sub-domain of an own host', `https://x.${h5}/a`, false],
    ['an own host given as user name', `https://${h5}@evil.test/a`, false],
    ['another site', 'https://www.partner-travel.test/a', false],
    ['a relative address', '/help', false],
    ['a javascript: address', `javascript://${h5}/%0Aalert(1)`, false],
    ['a data: address', 'data:text/html,hi', false],
    ['text that is not an address', 'not an address', false],
    ['nothing', null, false],
  ])('%s', (_what, address, own) => {
    expect(isOwnServiceAddress(address)).toBe(own);
  });

  it('takes a parsed address as well', () => {
    expect(isOwnServiceAddress(new URL(`https://${h5}/a`))).toBe(true);
    expect(isOwnServiceAddress(new URL('https://else.test/a'))).toBe(false);
  });
});
