/**
 * Time per request through `HttpUtil.fetchModel` (headers, recorder, queued
 * interceptor, envelope and record) next to the same requests through a bare
 * axios client, two ways: against the fixture server in Node (msw), and with
 * a canned adapter that answers at once, so that only the clients' own work
 * is timed. The two clients take turns in short batches, so that the load of
 * a shared machine falls on both alike; each side's figure is its total time
 * over its requests, garbage collection included.
 *
 *   npx tsx bench/pipeline.bench.ts [canned requests per client]
 */
import './node-env';
import { performance } from 'node:perf_hooks';
import type { AxiosAdapter, AxiosInstance } from 'axios';

const cannedRequests = Number(process.argv[2] ?? 20000);
/** The fixture answers in about a millisecond: fewer requests tell as much. */
const fixtureRequests = Math.max(100, Math.round(cannedRequests / 20));
const batch = 25;
const warmUp = 2000;
/** With the canned adapter the pipeline may take at most this many times bare axios's time. */
const cannedTarget = 1.2;

async function main(): Promise<void> {
  const axios = (await import('axios')).default;
  const { AxiosHeaders } = await import('axios');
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

  const headers = {
    authorization: `JWT ${token}`,
    'user-agent': `Zarvo Client (${PackageUtil.versionAndBuildString}) - (3)`,
    'app-channel': 'tencent',
    'app-type': 'android',
    cliversion: 'app3',
    version: PackageUtil.currentVersion,
  };

  // The small record's answer, as a transport hands it to axios: text with a JSON type.
  const cannedText = JSON.stringify({ code: 1, msg: 'ok', data: { id: 1, phone: '13912345678', nickname: '李娜' } });
  const canned: AxiosAdapter = (config) =>
    Promise.resolve({
      data: cannedText,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8', 'content-length': String(cannedText.length) }),
      config,
      request: {},
    });

  const pipelineClient: AxiosInstance = HttpUtil.client;
  const transport = pipelineClient.defaults.adapter;
  const bareFixture = axios.create({ baseURL: apiBaseUrl(), timeout: 30000 });
  const bareCanned = axios.create({ baseURL: apiBaseUrl(), timeout: 30000, adapter: canned });

  const viaPipeline = async (): Promise<void> => {
    const r = await HttpUtil.fetchModel(BenchUser, FetchType.get, '/users/1/');
    if (r.code !== 1 || !r.data) throw new Error(`pipeline answered ${r.code} ${r.msg}`);
  };
  const viaAxios = (bare: AxiosInstance) => async (): Promise<void> => {
    const r = await bare.get<{ code: number; data: unknown }>('/users/1/', { headers });
    if (r.data.code !== 1) throw new Error(`axios answered ${r.data.code}`);
  };

  /** Microseconds per request of each client, batches of one and then the other taking turns. */
  async function race(axiosRun: () => Promise<void>, requests: number): Promise<{ axiosUs: number; pipelineUs: number }> {
    for (let i = 0; i < Math.min(warmUp, requests); i++) {
      await axiosRun();
      await viaPipeline();
    }
    let axiosMs = 0;
    let pipelineMs = 0;
    for (let done = 0; done < requests; done += batch) {
      let start = performance.now();
      for (let i = 0; i < batch; i++) await viaPipeline();
      pipelineMs += performance.now() - start;
      start = performance.now();
      for (let i = 0; i < batch; i++) await axiosRun();
      axiosMs += performance.now() - start;
    }
    const count = Math.ceil(requests / batch) * batch;
    return { axiosUs: (axiosMs / count) * 1000, pipelineUs: (pipelineMs / count) * 1000 };
  }

  pipelineClient.defaults.adapter = transport;
  const fixture = await race(viaAxios(bareFixture), fixtureRequests);
  fixtureServer.close();
  pipelineClient.defaults.adapter = canned;
  const cannedRun = await race(viaAxios(bareCanned), cannedRequests);
  const cannedRatio = cannedRun.pipelineUs / cannedRun.axiosUs;

  const rows: string[][] = [];
  for (const [name, requests, r] of [
    ['fixture (msw/node)', fixtureRequests, fixture],
    ['canned adapter', cannedRequests, cannedRun],
  ] as const) {
    rows.push([name, String(requests), 'bare axios', r.axiosUs.toFixed(1), '1.00×']);
    rows.push([name, String(requests), 'HttpUtil.fetchModel', r.pipelineUs.toFixed(1), `${(r.pipelineUs / r.axiosUs).toFixed(2)}×`]);
  }
  const head = ['transport', 'requests', 'client', 'µs / request', 'relative'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`GET ${api('/users/1/')}, a 3-field record; the clients take turns in batches of ${batch}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  console.log(
    `\ncanned adapter: the pipeline takes ${cannedRatio.toFixed(2)}× bare axios's time (target ≤ ${cannedTarget}×) ${cannedRatio <= cannedTarget ? 'met' : 'MISSED'}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
