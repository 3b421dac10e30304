import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  const at = (origin: string) =>
    resolveSettings({ apiBaseUrl: '/b2b2c/rest/', apiHost: '/', courierRecognitionUrl: '/svc/courier', chatServiceUrl: '/svc/chat/', storefrontUrl: '/svc/shop/' }, origin);

  it.each(['http://localhost:8080', 'http://127.0.0.2:41234', 'https://192.168.1.5:8080'])('makes paths whole on the page origin %s', (origin) => {
    expect(at(origin)).toMatchObject({
      apiBaseUrl: `${origin}/b2b2c/rest/`,
      apiHost: `${origin}/`,
      courierRecognitionUrl: `${origin}/svc/courier/`,
      chatServiceUrl: `${origin}/svc/chat`,
      storefrontUrl: `${origin}/svc/shop/`,
    });
  });

  it.each([
    ['empty addresses: the API on this origin', {}, { apiBaseUrl: 'http://m.test/b2b2c/rest/', apiHost: 'http://m.test/', courierRecognitionUrl: '', mapTileUrl: '' }],
    ['another origin, as written', { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest', apiHost: 'https://api.kelvora.test' }, { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest/', apiHost: 'https://api.kelvora.test/' }],
    ['a protocol-relative address, left alone', { courierRecognitionUrl: '//poll.example.com/' }, { courierRecognitionUrl: '//poll.example.com/' }],
    ['a tile template keeps its placeholders', { mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, { mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }],
    ['a tile path on this origin', { mapTileUrl: '/tiles/{z}/{x}/{y}.png' }, { mapTileUrl: 'http://m.test/tiles/{z}/{x}/{y}.png' }],
    ['values that are no text', { apiBaseUrl: 42, mapTileUrl: null }, { apiBaseUrl: 'http://m.test/b2b2c/rest/', mapTileUrl: '' }],
  ])('%s', (_name, raw, wanted) => expect(resolveSettings(raw, 'http://m.test')).toMatchObject(wanted));
});
