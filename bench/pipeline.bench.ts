/**
 * Time per request through `HttpUtil.fetchModel` (headers, recorder, queued
 * interceptor, envelope and record) next to the same requests through a bare
 * axios client, two ways: against the fixture server in Node (msw), and with
 * a canned adapter that answers at once, so that only the clients' own work
 * is timed. The two clients take turns in short batches, so that the load of
 * a shared machine falls on both alike; each side's figure is its total time
 * over its requests, garbage collection included.
 *
 * Then the list screens' road: pages of 10 delivery orders through
 * `HttpUtil.fetchModels`, next to bare axios followed by the same envelope
 * and records, over several runs. Every page answer is its own text, as every
 * page from a server is, and the inspector keeps its last 200 exchanges all
 * along, as it does in the app.
 *
 *   npx tsx bench/pipeline.bench.ts [canned requests per client] [page runs]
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
/** Runs of the page race, and requests per client in each. */
const pageRuns = Number(process.argv[3] ?? 6);
const pageRequests = Math.max(500, Math.round(cannedRequests / 4));
const pageSize = 10;
/** Distinct page answers the canned transport goes round. */
const distinctPages = 256;
/** A page through the pipeline may take at most this many times bare axios plus the records. */
const pageTarget = 1.2;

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
  const { InspectorInstance } = await import('zarvo-inspector');
  const { developerLog } = await import('../packages/zarvo-app-base/src/utils/log-util');
  const { ResponseModel } = await import('../packages/zarvo-app-base/src/models/response-model');
  const { DeliveryItem } = await import('../packages/zarvo-app-base/src/models/delivery-item');
  const { deliveryItems } = await import('../fixture/src/seed/deliveries');
  const { loadavg } = await import('node:os');
  developerLog.write = () => {};
  if (!dataModelFactories.has(DeliveryItem)) dataModelFactories.set(DeliveryItem, DeliveryItem.fromJson);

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

  // Pages of delivery orders, each answer its own text.
  const pageTexts = Array.from({ length: distinctPages }, (_, p) => {
    const data = Array.from({ length: pageSize }, (_, i) => ({ ...(deliveryItems[(p * pageSize + i) % deliveryItems.length] as object), id: p * pageSize + i }));
    return JSON.stringify({ code: 1, msg: 'ok', data, page_num: p + 1, page_size: pageSize, total: distinctPages * pageSize });
  });
  const pageOf = (config: { params?: { page?: unknown }; url?: string }): string => {
    const page = Number(config.params?.page ?? /[?&]page=(\d+)/.exec(config.url ?? '')?.[1] ?? 1);
    return pageTexts[(page - 1) % distinctPages];
  };
  const cannedPage: AxiosAdapter = (config) => {
    // A text of its own, as a transport reads every answer anew; its request object holds it, as an XMLHttpRequest does.
    const text = pageOf(config).slice(0, -1) + '}';
    return Promise.resolve({
      data: text,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8', 'content-length': String(text.length) }),
      config,
      request: { responseText: text },
    });
  };
  const barePage = axios.create({ baseURL: apiBaseUrl(), timeout: 30000, adapter: cannedPage });
  let pipelinePage = 0;
  let axiosPage = 0;
  const pageViaPipeline = async (): Promise<void> => {
    const r = await HttpUtil.fetchModels(DeliveryItem, FetchType.get, '/deliveries/', { queryParameters: { page: (pipelinePage++ % distinctPages) + 1 } });
    if (r.code !== 1 || r.models?.length !== pageSize) throw new Error(`pipeline answered ${r.code} ${r.msg}`);
  };
  const pageViaAxios = async (): Promise<void> => {
    const r = await barePage.get<unknown>('/deliveries/', { headers, params: { page: (axiosPage++ % distinctPages) + 1 } });
    const envelope = ResponseModel.fromJson(DeliveryItem, r.data, { isModels: true });
    if (envelope.code !== 1 || envelope.models?.length !== pageSize) throw new Error(`axios answered ${envelope.code}`);
  };

  /** Microseconds per request of each client, batches of one and then the other taking turns. */
  async function race(
    axiosRun: () => Promise<void>,
    requests: number,
    pipelineRun: () => Promise<void> = viaPipeline,
    warm = Math.min(warmUp, requests),
  ): Promise<{ axiosUs: number; pipelineUs: number }> {
    for (let i = 0; i < warm; i++) {
      await axiosRun();
      await pipelineRun();
    }
    let axiosMs = 0;
    let pipelineMs = 0;
    for (let done = 0; done < requests; done += batch) {
      let start = performance.now();
      for (let i = 0; i < batch; i++) await pipelineRun();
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
  pipelineClient.defaults.adapter = cannedPage;
  const pageRows: { load: string; r: { axiosUs: number; pipelineUs: number } }[] = [];
  for (let run = 0; run < pageRuns; run++) {
    const r = await race(pageViaAxios, pageRequests, pageViaPipeline, run === 0 ? warmUp : 200);
    pageRows.push({ load: loadavg()[0].toFixed(2), r });
  }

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

  const pageHead = ['run', 'load (1 min)', 'axios + records µs', 'fetchModels µs', 'ratio', 'goal'];
  const pageCells = pageRows.map(({ load, r }, i) => {
    const ratio = r.pipelineUs / r.axiosUs;
    return [String(i + 1), load, r.axiosUs.toFixed(1), r.pipelineUs.toFixed(1), `${ratio.toFixed(2)}×`, `≤ ${pageTarget}× ${ratio <= pageTarget ? 'met' : 'MISSED'}`];
  });
  const pageWidths = pageHead.map((h, i) => Math.max(h.length, ...pageCells.map((r) => r[i].length)));
  const pageLine = (cells: string[]) => cells.map((c, i) => (i === 5 ? c.padEnd(pageWidths[i]) : c.padStart(pageWidths[i]))).join('  ');
  console.log(
    `\nGET ${api('/deliveries/')}, pages of ${pageSize} delivery orders (${(pageTexts[0].length / 1024).toFixed(1)} KiB) through the canned adapter, ${pageRequests} per client and run;\n` +
      `bare axios builds the same envelope and records; the inspector keeps its last ${InspectorInstance.httpContainer.maxRecords} exchanges\n`,
  );
  console.log(pageLine(pageHead));
  console.log(pageWidths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of pageCells) console.log(pageLine(r));
  const missed = pageRows.filter(({ r }) => r.pipelineUs / r.axiosUs > pageTarget).length;
  console.log(`\npages: ${pageRows.length - missed} of ${pageRows.length} runs within ${pageTarget}× ${missed === 0 ? 'met' : 'MISSED'}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
