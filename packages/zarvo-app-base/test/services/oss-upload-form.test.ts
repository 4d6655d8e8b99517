// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureToken } from 'fixture/src/handlers/users';
import { uploadForms, uploadedObjects } from 'fixture/src/handlers/oss';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { OssAPI } from '../../src/apis/oss-api';
import { startAppForTests } from '../http/setup';

// The platform's own form encoding, as a phone's web view sends it.
startAppForTests();
serveFixture();

beforeEach(() => {
  BaseUserAPI.token = fixtureToken(1001);
});

it('sends the file itself, under the device\'s file name, as the last field of the form', async () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // The dialog is switched off because this file runs in the node environment, which has no DOM to
  // render it.
  const address = await OssAPI.upload(new Blob([bytes], { type: 'image/jpeg' }), 'image.JPG', { scopePath: 'feedback', shouldLoading: false });
  expect(address).not.toBeNull();
  // The path of the address without its leading slash is the object key, the same one used to look
  // up the stored object below.
  const key = new URL(address!).pathname.slice(1);
  expect(uploadForms.value[0].map(([name]) => name)).toEqual(['Filename', 'key', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status', 'file']);
  // The form keeps the device's name with its capitals, although the key has its own name, and 7
  // is the number of bytes sent.
  expect(uploadForms.value[0][6]).toEqual(['file', '<file image.JPG 7>']);
  expect(uploadedObjects.value.get(key)).toEqual({ bytes, type: 'image/jpeg' });
});
