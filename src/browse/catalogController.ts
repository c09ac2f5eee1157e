import type { Filled, FormFields, FormRequester } from '../service/client';
import { decodeJson } from '../service/readers';
import { readResourceListEnvelope, type AdItem, type ResourceDetail, type ResourceItem } from '../service/records';

export const FIRST_REQUEST_WAIT_MS = 1_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A page's own holder of the catalogue data it fetched, asked of `client`; never shared between pages. */
export class CatalogController {
  constructor(private readonly client: FormRequester) {}

  resources: readonly ResourceItem[] = [];
  banners: readonly AdItem[] = [];
  detail: ResourceDetail | undefined;
  firstRequestPending = true;

  /**
   * Asks for a list and replaces the resources with the reply's items, yielding their
   * number. The first request waits a second first, and so does any request that
   * starts while that wait is still running. Failures reach the caller.
   */
  async fetchResourceList(path: string, fields: Filled<FormFields>): Promise<number> {
    if (this.firstRequestPending) {
      await wait(FIRST_REQUEST_WAIT_MS);
      this.firstRequestPending = false;
    }
    const body = await this.client.formRequest(path, fields);
    const items = readResourceListEnvelope(decodeJson(body));
    this.resources = items;
    return items.length;
  }
}
