import { fill, type Filled, type FormFields, type FormRequester } from '../client';
import { developmentFormSettings } from './formSettings';

type RawItem = Record<string, string>;

/** A list entry as the service sends it; override any member. */
export function rawItem(overrides: Partial<RawItem> = {}, n = 1): RawItem {
  return {
    id: String(n),
    name: `资源${n}`,
    icon: `http://127.0.0.1/icon/${n}.png`,
    content: `简介${n}`,
    ver: '1.0',
    class_name: '网站',
    label: '["UI源"]',
    state: '1',
    class_id: '66',
    class_icon: '',
    ...overrides,
  };
}

export type SeenRequest = { path: string; fields: [string, string][] };

type Behaviour = { size?: number; fail?: (request: SeenRequest) => boolean; body?: (request: SeenRequest) => string };

/**
 * Stands in for the service: answers list requests with the first "load_num" of a
 * catalogue of `size` entries, and records every request's fields in order, its forms
 * filled as the app's client fills them with the development settings.
 */
export function fakeCatalogue({ size = 0, fail, body }: Behaviour = {}): FormRequester & { requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  const settings = developmentFormSettings();
  return {
    requests,
    async formRequest(pathForm: Filled<string>, fieldsForm: Filled<FormFields>) {
      const request: SeenRequest = {
        path: fill(pathForm, settings),
        fields: fill(fieldsForm, settings)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, String(v)]),
      };
      requests.push(request);
      if (fail?.(request)) throw new Error('service unreachable');
      if (body) return body(request);
      const loadNum = Number(request.fields.find(([k]) => k === 'load_num')?.[1] ?? 0);
      const data = Array.from({ length: Math.min(size, loadNum) }, (_, i) => rawItem({}, i + 1));
      return JSON.stringify({ code: 1, msg: '', data });
    },
  };
}

export const loadNums = (requests: SeenRequest[]) =>
  requests.map((r) => Number(r.fields.find(([k]) => k === 'load_num')?.[1]));
