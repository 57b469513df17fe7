/*
 * Checks how a link's path is turned into the page to open. `routeNameOf` first cuts the base path
 * off the address, and `resolveRoute` then picks an invitation with its code, or the start page
 * for whatever it does not recognise, including null.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute, routeNameOf } from '../../src/routes';
import { captureDebugLog } from '../../src/utils/debug_log';

describe('route generator', () => {
  // The code is the last of two or three segments, without query or fragment. A trailing slash
  // makes that segment empty, hence the code ''.
  it.each([
    ['/join/K7PQ2MXA', { kind: 'invitation', code: 'K7PQ2MXA' }],
    ['/join/groupe-espoir/K7PQ2MXA', { kind: 'invitation', code: 'K7PQ2MXA' }],
    ['/join/K7PQ2MXA?ref=x', { kind: 'invitation', code: 'K7PQ2MXA' }],
    ['/join/K7PQ2MXA#top', { kind: 'invitation', code: 'K7PQ2MXA' }],
    ['/join/K7PQ2MXA/', { kind: 'invitation', code: '' }],
    ['/join', { kind: 'start' }],
    ['/JOIN/K7PQ2MXA', { kind: 'start' }],
    ['/invite/K7PQ2MXA', { kind: 'start' }],
    ['/join/a/b/c', { kind: 'start' }],
    ['/app/join/groupe-espoir/K7PQ2MXA', { kind: 'start' }],
    ['/', { kind: 'start' }],
    [null, { kind: 'start' }],
  ])('%s opens %j', (route, expected) => {
    expect(resolveRoute(route)).toEqual(expected);
  });

  it('logs the slug and the code of a three-segment link', () => {
    const log = captureDebugLog();
    resolveRoute('/join/groupe-espoir/K7PQ2MXA');
    log.stop();
    expect(log.lines).toEqual(['Invitation Mutual Slug: groupe-espoir', 'Invitation Code: K7PQ2MXA']);
  });

  it('takes the route name below the base path', () => {
    expect(routeNameOf('/app/join/x', '/app/')).toBe('/join/x');
    expect(routeNameOf('/app/', '/app/')).toBe('/');
    // The base is removed once, from the front only.
    expect(routeNameOf('/app/app/join/s/c', '/app/')).toBe('/app/join/s/c');
  });
});
