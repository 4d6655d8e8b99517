/**
 * Heap the HTTP inspector holds for its last 200 exchanges: the app's client
 * (recorder, queued interceptor, envelope, records) answers page requests of
 * delivery orders through a canned transport, and the heap is weighed after a
 * full collection with the records kept and again with the container
 * cleared. The transport hands over the answer's text with the request
 * object, as a browser's XMLHttpRequest holds it. The records the requests built are dropped each time, as a list
 * screen drops the pages it no longer shows.
 *
 *   npx tsx bench/inspector-memory.bench.ts [orders per page]
 */
import './node-env';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { AxiosAdapter } from 'axios';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const pageSize = Number(process.argv[2] ?? 20);
const exchanges = 200;
/** What the kept exchanges may hold, in MiB. */
const target = 12;

async function main(): Promise<void> {
  const { AxiosHeaders } = await import('axios');
  const { HttpUtil, FetchType } = await import('../packages/zarvo-app-base/src/utils/http-util');
  const { BaseUserAPI } = await import('../packages/zarvo-app-base/src/apis/base-user-api');
  const { BaseHiveBoxes } = await import('../packages/zarvo-app-base/src/internals/base-hive-boxes');
  const { PackageUtil } = await import('../packages/zarvo-app-base/src/utils/package-util');
  const { DeliveryItem } = await import('../packages/zarvo-app-base/src/models/delivery-item');
  const { dataModelFactories } = await import('../packages/zarvo-app-base/src/models/factories');
  const { developerLog } = await import('../packages/zarvo-app-base/src/utils/log-util');
  const { InspectorInstance } = await import('zarvo-inspector');
  const { deliveryItems } = await import('../fixture/src/seed/deliveries');
  developerLog.write = () => {};
  if (!dataModelFactories.has(DeliveryItem)) dataModelFactories.set(DeliveryItem, DeliveryItem.fromJson);

  BaseUserAPI.currentRole = 3;
  await BaseHiveBoxes.openBoxes();
  await PackageUtil.initInfo();
  BaseUserAPI.token = 'bench-token-0123456789';

  // Every answer its own text, as every page from a server is.
  let served = 0;
  const pageText = (): string => {
    const base = served++ * pageSize;
    const data = Array.from({ length: pageSize }, (_, i) => ({ ...(deliveryItems[(base + i) % deliveryItems.length] as object), id: base + i }));
    return JSON.stringify({ code: 1, msg: 'ok', data, page_num: 1, page_size: pageSize, total: 1000 });
  };
  let answerBytes = 0;
  const canned: AxiosAdapter = (config) => {
    const text = pageText();
    answerBytes = text.length;
    return Promise.resolve({
      data: text,
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8', 'content-length': String(text.length) }),
      config,
      // A browser's transport hands over its XMLHttpRequest, which holds the answer's text.
      request: { responseText: text },
    });
  };
  HttpUtil.client.defaults.adapter = canned;
  const container = InspectorInstance.httpContainer;
  container.maxRecords = exchanges;

  const weigh = async (): Promise<number> => {
    // Timers the recorder may have left run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    gc();
    gc();
    // Byte arrays live outside the JS heap: count them too.
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };

  const rows: string[][] = [];
  let worst = 0;
  for (let run = 0; run < 3; run++) {
    container.clear();
    const empty = await weigh();
    for (let i = 0; i < exchanges; i++) {
      const r = await HttpUtil.fetchModels(DeliveryItem, FetchType.get, '/deliveries/', { queryParameters: { page: i + 1 } });
      if (r.code !== 1 || r.models?.length !== pageSize) throw new Error(`answered ${r.code} ${r.msg}`);
    }
    if (container.requests.length !== exchanges) throw new Error(`kept ${container.requests.length} exchanges`);
    const full = await weigh();
    const mib = (full - empty) / 2 ** 20;
    worst = Math.max(worst, mib);
    rows.push([String(run + 1), `${(answerBytes / 1024).toFixed(1)} KiB`, mib.toFixed(2), ((full - empty) / exchanges / 1024).toFixed(1)]);
  }

  const head = ['run', 'answer', `MiB for ${exchanges} exchanges`, 'KiB per exchange'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(`${exchanges} page answers of ${pageSize} delivery orders kept by the inspector; load average ${(await import('node:os')).loadavg().map((l) => l.toFixed(2)).join(' ')}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  console.log(`\nthe inspector holds at most ${worst.toFixed(2)} MiB (target ≤ ${target} MiB) ${worst <= target ? 'met' : 'MISSED'}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
