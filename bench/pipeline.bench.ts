/**
 * Time per request through `HttpUtil.fetchModel` (headers, recorder, queued
 * interceptor, envelope and record) next to the same requests through a bare
 * axios client, both against the fixture server in Node.
 *
 *   npx tsx bench/pipeline.bench.ts [requests]
 */
import './node-env';
import { performance } from 'node:perf_hooks';

const requests = Number(process.argv[2] ?? 1000);
const warmUp = 50;
const rounds = 5;

async function main(): Promise<void> {
  const axios = (await import('axios')).default;
  const { fixtureServer } = await import('../fixture/src/node');
  const { api } = await import('../fixture/src/origins');
  const { fixtureToken } = await import('../fixture/src/handlers/users');
  // Module by module: the library's index also loads views that only a bundler can.
  const { BaseUserAPI } = await import('../packages/zarvo-app-base/src/apis/base-user-api');
  const { BaseHiveBoxes } = await import('../packages/zarvo-app-base/src/internals/base-hive-boxes');
  const { PackageUtil } = await import('../packages/zarvo-app-base/src/utils/package-util');
  const { HttpUtil, FetchType } = await import('../packages/zarvo-app-base/src/utils/http-util');
  const { DataModel } = await import('../packages/zarvo-app-base/src/models/data-model');
  const { JsonReader } = await import('../packages/zarvo-app-base/src/models/json');
  const { dataModelFactories } = await import('../packages/zarvo-app-base/src/models/factories');
  const { apiBaseUrl } = await import('../packages/zarvo-app-base/src/constants/build-settings');
  const { developerLog } = await import('../packages/zarvo-app-base/src/utils/log-util');
  developerLog.write = () => {};

  class BenchUser extends DataModel {
    static override readonly typeName = 'BenchUser';
    constructor(
      readonly id: number,
      readonly phone: string,
      readonly nickname: string | null,
    ) {
      super();
    }
    static fromJson(json: Record<string, unknown>): BenchUser {
      const r = new JsonReader(json, BenchUser.typeName);
      return new BenchUser(r.int('id'), r.str('phone'), r.strOpt('nickname'));
    }
    get props(): readonly unknown[] {
      return [this.id, this.phone, this.nickname];
    }
    toJson(): Record<string, unknown> {
      return { id: this.id, phone: this.phone, nickname: this.nickname };
    }
  }
  dataModelFactories.set(BenchUser, BenchUser.fromJson);

  fixtureServer.listen({ onUnhandledRequest: 'error' });
  BaseUserAPI.currentRole = 3;
  await BaseHiveBoxes.openBoxes();
  await PackageUtil.initInfo();
  const token = fixtureToken(1);
  BaseUserAPI.token = token;

  const bare = axios.create({ baseURL: apiBaseUrl(), timeout: 30000 });
  const headers = {
    authorization: `JWT ${token}`,
    'user-agent': `Zarvo Client (${PackageUtil.versionAndBuildString}) - (3)`,
    'app-channel': 'tencent',
    'app-type': 'android',
    cliversion: 'app3',
    version: PackageUtil.currentVersion,
  };

  const viaPipeline = async (): Promise<void> => {
    const r = await HttpUtil.fetchModel(BenchUser, FetchType.get, '/users/1/');
    if (r.code !== 1 || !r.data) throw new Error(`pipeline answered ${r.code} ${r.msg}`);
  };
  const viaAxios = async (): Promise<void> => {
    const r = await bare.get<{ code: number; data: unknown }>('/users/1/', { headers });
    if (r.data.code !== 1) throw new Error(`axios answered ${r.data.code}`);
  };

  async function once(run: () => Promise<void>): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < requests; i++) await run();
    return performance.now() - start;
  }

  for (let i = 0; i < warmUp; i++) {
    await viaAxios();
    await viaPipeline();
  }
  // Rounds alternate the two clients so neither gains from running later; the best round counts.
  let axiosMs = Infinity;
  let pipelineMs = Infinity;
  for (let round = 0; round < rounds; round++) {
    axiosMs = Math.min(axiosMs, await once(viaAxios));
    pipelineMs = Math.min(pipelineMs, await once(viaPipeline));
  }
  fixtureServer.close();

  const perRequest = (ms: number) => ((ms / requests) * 1000).toFixed(1);
  const rows: Array<[string, string, string, string]> = [
    ['bare axios', axiosMs.toFixed(1), perRequest(axiosMs), '1.00×'],
    ['HttpUtil.fetchModel', pipelineMs.toFixed(1), perRequest(pipelineMs), `${(pipelineMs / axiosMs).toFixed(2)}×`],
  ];
  const head: [string, string, string, string] = ['client', `total ms (${requests} requests, best of ${rounds})`, 'µs / request', 'relative'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`GET ${api('/users/1/')} against the fixture (msw/node)\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
