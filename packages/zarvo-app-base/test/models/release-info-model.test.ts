/*
 * Checks how a release is read, written and compared, and when it counts as an update for the
 * running app. The update decision and the empty release depend on global state, so the role and
 * the package info are set once before the tests: role 3, version 1.2.0.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { latestRelease, releases, withheldRelease } from 'fixture/src/seed/releases';
import { ReleaseInfoModel, placeholderReleaseContent } from '../../src/models/release-info-model';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { PackageUtil, setPackageInfoReader } from '../../src/utils/package-util';
import { JsonTypeError, type JsonMap } from '../../src/models/json';
import { clone } from 'fixture/src/json-edits';

/**
 * Builds the latest release with some keys replaced, so a test states only what matters to it.
 */
const release = (changes: JsonMap = {}) => ReleaseInfoModel.fromJson({ ...clone(latestRelease), ...changes });

beforeAll(async () => {
  BaseUserAPI.currentRole = 3;
  // The reader has to be in place before initInfo is awaited, since the version 1.2.0 expected
  // below comes from it.
  setPackageInfoReader(async () => ({ appName: '趣邻', packageName: 'com.quorlin.user', version: '1.2.0', buildNumber: '120' }));
  await PackageUtil.initInfo();
});

describe('ReleaseInfoModel', () => {
  it.each(releases.map((r) => [r.id, r]))('seeded release %s parses and round-trips', (_id, json) => {
    const r = ReleaseInfoModel.fromJson(clone(json));
    // Compared with its own second reading, not with the seed, so defaults filled in by the first
    // parse do not count as differences.
    const again = ReleaseInfoModel.fromJson(r.toJson());
    expect(again.equals(r)).toBe(true);
    expect(again.toJson()).toEqual(r.toJson());
  });

  it('writes the 12 keys in order', () => {
    expect(release().toJson()).toEqual(latestRelease);
    expect(Object.keys(release().toJson())).toEqual(Object.keys(latestRelease));
  });

  it('reads the defaults of a minimal release', () => {
    const r = ReleaseInfoModel.fromJson(clone(withheldRelease));
    expect(r).toMatchObject({ appType: 1, status: false, isUpdate: false, appId: null, releaseUrl: null });
    expect(r.content).toBe(placeholderReleaseContent);
    expect(r.content).toBe('这是占位的更新内容，通常你不会看到它，但如果你看到了，代表产品已经在祭天的路上了...');
  });

  it.each(['id', 'cliversion', 'version'])('fails without "%s"', (key) => {
    const json: JsonMap = clone(latestRelease);
    delete json[key];
    expect(() => ReleaseInfoModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => ReleaseInfoModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('equality leaves out the app id only', () => {
    const r = release();
    expect(release({ app_id: 'other' }).equals(r)).toBe(true);
    expect(release({ is_update: true }).equals(r)).toBe(false);
    expect(release({ release_url: null }).equals(r)).toBe(false);
  });

  // An update needs both an offered release and a version that differs from the running 1.2.0.
  // Versions are not ranked: 1.1.9 is older and still counts.
  it.each([
    ['the running version, offered', '1.2.0', true, false],
    ['another version, withheld', '1.3.0', false, false],
    ['another version, offered', '1.3.0', true, true],
    ['an older version, offered', '1.1.9', true, true],
  ])('%s: shouldUpdate is %s', (_what, version, status, want) => {
    expect(release({ version, status }).shouldUpdate).toBe(want);
  });

  it('builds the empty release from the role and the running version', () => {
    const e = ReleaseInfoModel.empty();
    // The numeric role 3 is written as the text "3" under "cliversion", and the version is the
    // running one, so an empty release cannot ask for an update.
    expect(e.toJson()).toEqual({
      id: 0, app_type: 1, app_id: null, cliversion: '3', status: false, version: '1.2.0', is_update: false,
      content: '', release_url: null, name: null, create_time: null, update_time: null,
    });
    expect(e.shouldUpdate).toBe(false);
  });
});
