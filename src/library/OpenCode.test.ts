import { describe, expect, it } from 'vitest';
import { CloudStore } from '../platform/network/CloudStore';
import { setHttpClientForTesting } from '../platform/network/Http';
import { LinkOpener } from '../platform/sharing/LinkOpener';
import { NOTICE_CLASS, OpenCode } from './OpenCode';

const valid = {
  linkUrl: 'https://example.test/news',
  openCode: true,
  contextFile: 'New version!',
  iconUrl: 'https://example.test/i.png',
};

describe('the notice from the cloud object', () => {
  it.each<[string, Record<string, unknown>, OpenCode | undefined]>([
    ['switched on', valid, new OpenCode('New version!', 'https://example.test/news', true)],
    [
      'switched off',
      { ...valid, openCode: false },
      new OpenCode('New version!', 'https://example.test/news', false),
    ],
    ['without the switch', { ...valid, openCode: undefined }, undefined],
    ['with a null switch', { ...valid, openCode: null }, undefined],
    ['with the switch as text', { ...valid, openCode: 'yes' }, undefined],
    ['with the switch as a number', { ...valid, openCode: 1 }, undefined],
    ['with a numeric body', { ...valid, contextFile: 42 }, undefined],
    ['with a link that is an object', { ...valid, linkUrl: { url: 'https://example.test' } }, undefined],
    ['with a numeric picture', { ...valid, iconUrl: 7 }, undefined],
    ['without body, link or picture', { openCode: true }, new OpenCode('', '', true)],
  ])('%s', (_case, object, notice) => {
    expect(OpenCode.fromCloudObject(object)).toEqual(notice);
  });

  it('is read from its class by id, and not at all without an id', async () => {
    const asked: string[] = [];
    setHttpClientForTesting({
      async get(url) {
        asked.push(url);
        return { status: 200, body: new TextEncoder().encode(JSON.stringify(valid)), headers: {} };
      },
    });
    const store = CloudStore.resetForTesting();
    store.initialize({ appId: 'id', appKey: 'key', serverURL: 'https://api.example.test' });
    await expect(OpenCode.fetch(store, '')).resolves.toBeUndefined();
    await expect(OpenCode.fetch(store, 'abc')).resolves.toEqual(OpenCode.fromCloudObject(valid));
    expect(asked).toEqual([`https://api.example.test/1.1/classes/${NOTICE_CLASS}/abc`]);
    setHttpClientForTesting(undefined);
  });
});

describe('which notice links can be opened', () => {
  it.each([
    ['http://example.test/a', true],
    ['https://example.test/a?b=c#d', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['mailto:maker@example.test', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/page', false],
    ['example.test/news', false],
    ['//example.test/news', false],
    ['', false],
  ])('%j: %s', async (url, expected) => {
    await expect(LinkOpener.canLaunch(url)).resolves.toBe(expected);
  });

  it('opens nothing it cannot launch', async () => {
    await expect(LinkOpener.launch('javascript:alert(1)')).resolves.toBe(false);
  });
});
