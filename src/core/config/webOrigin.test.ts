import { describe, expect, it } from 'vitest';
import { crashReportDsnRule, webOrigin } from './webOrigin';

describe('webOrigin', () => {
  it.each([
    ['https://Media.Example.com/a/b.mp3?x=1#y', { origin: 'https://media.example.com' }],
    ['https://xn--bcher-kva.example/', { origin: 'https://xn--bcher-kva.example' }],
    ['https://bücher.example/', { origin: 'https://xn--bcher-kva.example' }],
    ['http://127.0.0.1:4173/t.mp3', { origin: 'http://127.0.0.1:4173' }],
    ['http://localhost:9000/', { origin: 'http://localhost:9000' }],
    ['http://media.example.com/t.mp3', { problem: 'only https: is allowed (http: only on loopback)' }],
    [
      'https://a.example;script-src-elem/x',
      { problem: 'the host "a.example;script-src-elem" is not a plain host name' },
    ],
    ['https://a.example;script-src-elem https://evil.example/x.mp3', { problem: 'not an absolute address' }],
    ['https://under_score.example/', { problem: 'the host "under_score.example" is not a plain host name' }],
    ['https://[::1]/', { problem: 'the host "[::1]" is not a plain host name' }],
    ['javascript:alert(1)', { problem: 'only https: is allowed (http: only on loopback)' }],
    ['assets/track.mp3', { problem: 'not an absolute address' }],
  ])('%s', (address, expected) => {
    expect(webOrigin(address)).toEqual(expected);
  });

  it.each([
    [
      'https://admin:pw@backend.example.com/',
      'an address must not carry a password: the app would publish it',
    ],
    ['https://:pw@backend.example.com/', 'an address must not carry a password: the app would publish it'],
    [
      'https://user@media.example.com/t.mp3',
      'an address must not carry a user name or password: the app would publish it',
    ],
  ])('refuses the credentials in %s', (address, problem) => {
    expect(webOrigin(address)).toEqual({ problem });
  });

  it('takes a DSN with its public key as the user name, never with a secret', () => {
    expect(webOrigin('https://key@o1.ingest.example:8443/42', crashReportDsnRule)).toEqual({
      origin: 'https://o1.ingest.example:8443',
    });
    expect(webOrigin('https://key:secret@o1.ingest.example/42', crashReportDsnRule)).toEqual({
      problem: 'an address must not carry a password: the app would publish it',
    });
  });
});
