import axios from 'axios';
import { OssConfigModel } from '../models/oss-config-model';
import type { ResponseModel } from '../models/response-model';
import { baseOverlayContext } from '../internals/base-instances';
import { atLeast } from '../extensions/future-extension';
import { errorMessage, nullableStackTrace } from '../extensions/error-extension';
import { LoadingDialog, LoadingDialogStateType, type LoadingDialogController } from '../widgets/dialogs/loading-dialog';
import { FetchType, HttpUtil } from '../utils/http-util';
import { LogUtil } from '../utils/log-util';
import { tryCatchResponse } from '../utils/try-catch-response';

/** The largest thumbnail, in bytes (128 KB). */
export const thumbnailSizeLimit = 131072;

/** The store's address of the picture scaled to 1080 pixels wide at the given quality. */
export function thumbnailUrl(url: string, quality: number): string {
  return `${url}?x-oss-process=image/resize,w_1080/quality,q_${quality}`;
}

/** A file's extension as an object key keeps it: lower case letters and digits only, or none. */
function cleanExtension(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

function uniqueName(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  const random = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(random);
  else for (let i = 0; i < random.length; i++) random[i] = Math.floor(Math.random() * 256);
  return `${Date.now().toString(16)}${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The object key of an upload: the policy's directory, the scope path, and a
 * name of its own with the file's extension. The device's file name is not
 * used, so two users' "image.jpg" never land on one key.
 */
export function ossObjectKey(dir: string, scopePath: string, fileName: string): string {
  return `${dir}${scopePath}/${uniqueName()}${cleanExtension(fileName)}`;
}

let ossConfigModel: OssConfigModel | null = null;

function getOssConfig(): Promise<ResponseModel<OssConfigModel>> {
  return HttpUtil.fetchModel(OssConfigModel, FetchType.get, '/users/oss_token/');
}

function contentLengthOf(headers: unknown): string | null {
  const h = headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const value = typeof h?.get === 'function' ? h.get('content-length') : h?.['content-length'];
  if (value === null || value === undefined) return null;
  const first = Array.isArray(value) ? value[0] : value;
  return first === null || first === undefined || String(first) === '' ? null : String(first);
}

/** Uploads to the object store and thumbnails fetched from it. */
export class OssAPI {
  private constructor() {}

  /** The upload policy of the last successful policy request. */
  static get ossConfigModel(): OssConfigModel | null {
    return ossConfigModel;
  }

  /**
   * Uploads one file with the policy the server signs and answers the
   * object's address, or none on any failure (shown in the loading dialog
   * when one is shown). Never throws.
   */
  static async upload(
    file: Blob,
    fileName: string,
    { scopePath = 'user', shouldLoading = true }: { scopePath?: string; shouldLoading?: boolean } = {},
  ): Promise<string | null> {
    let controller: LoadingDialogController | null = null;
    if (shouldLoading) controller = LoadingDialog.show(baseOverlayContext, { text: '正在上传图片' });
    try {
      const got: { policy: OssConfigModel | null } = { policy: null };
      await tryCatchResponse<OssConfigModel>(
        (response) => {
          if (response.data) ossConfigModel = response.data;
          got.policy = response.data;
        },
        atLeast(getOssConfig(), 300),
        { reportType: () => 'fetching oss config model' },
      );
      const config = got.policy;
      if (config === null) {
        controller?.cancel();
        return null;
      }
      const key = ossObjectKey(config.dir, scopePath, fileName);
      const form = new FormData();
      form.append('Filename', key);
      form.append('key', key);
      form.append('OSSAccessKeyId', config.accessid);
      form.append('policy', config.policy);
      form.append('signature', config.signature);
      form.append('success_action_status', '200');
      form.append('file', file, fileName);
      const response = await HttpUtil.client.post<unknown>(config.host, form, { responseType: 'text' });
      if (response.status === 200) {
        const address = `${config.host}/${key}`;
        LogUtil.d(`Oss file uploaded to: ${address}`);
        controller?.changeState(LoadingDialogStateType.success, '上传成功');
        return address;
      }
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      LogUtil.e(`Failed when uploading OSS file: ${body}`);
      controller?.changeState(LoadingDialogStateType.failed, '上传失败 (0)');
      return null;
    } catch (error) {
      LogUtil.e(`Error when uploading OSS file: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      controller?.changeState(LoadingDialogStateType.failed, `上传失败 (-1 ${errorMessage(error)})`);
      return null;
    }
  }

  /**
   * The picture as a thumbnail of at most 128 KB, lowering the quality step
   * by step; none when the store gives no size or even quality 5 is too big.
   * Failed requests make the returned promise fail.
   */
  static async getThumbnail(url: string): Promise<Uint8Array | null> {
    const client = axios.create({ responseType: 'arraybuffer' });
    const head = await client.head(url);
    const length = contentLengthOf(head.headers);
    if (length === null) return null;
    if (!/^\s*[+-]?\d+\s*$/.test(length)) throw new SyntaxError(`Invalid radix-10 number: ${length}`);
    const size = Number.parseInt(length, 10);
    const fetch = async (quality: number): Promise<Uint8Array> => {
      const answer = await client.get<ArrayBuffer>(thumbnailUrl(url, quality));
      return new Uint8Array(answer.data);
    };
    if (size <= thumbnailSizeLimit) return fetch(100);
    const ratio = size / thumbnailSizeLimit;
    const step = Math.min(Math.round(ratio) * 8, 30);
    let quality = 100 - step;
    for (;;) {
      const body = await fetch(quality);
      if (body.length <= thumbnailSizeLimit) return body;
      if (quality === 5) return null;
      quality = Math.max(quality - step, 5);
    }
  }
}
